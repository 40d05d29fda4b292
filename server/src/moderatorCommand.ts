/**
 * Gives an account the Moderator role: `npm run moderator -- <email>` in server/, on the
 * machine of a running backend (it reaches it at 127.0.0.1:PORT with the master key from
 * the same settings the backend reads).
 */
import Parse from 'parse/node';
import { grantModerator } from './cloud/moderators.js';
import { readSettings } from './process/config.js';

const email = process.argv[2];
if (email === undefined || process.argv.length > 3) {
  console.error('Usage: npm run moderator -- <login email of the account>');
  process.exit(2);
}
const settings = readSettings();
(Parse as unknown as { initialize(appId: string, key: string, masterKey: string): void }).initialize(settings.appId, settings.clientKey, settings.masterKey);
Parse.serverURL = `http://127.0.0.1:${settings.port}/1`;
try {
  if (await grantModerator(Parse, email)) console.log(`${email} is a moderator now.`);
  else {
    console.error(`No account has the login address ${email}.`);
    process.exitCode = 1;
  }
} catch (error) {
  console.error(`The backend at ${Parse.serverURL} could not be reached or refused: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
