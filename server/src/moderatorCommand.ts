/**
 * Gives an account the Moderator role: `npm run moderator -- <email>` in server/, on the
 * machine of a running backend (it reaches it at 127.0.0.1:PORT with the master key from
 * the same settings the backend reads). `npm run moderator -- --admin <email>` gives the
 * Admin role instead, for an operator's own account: it gives and takes the Moderator role
 * from the app, and suspends a moderator.
 */
import Parse from 'parse/node';
import { grantRole } from './cloud/moderators.js';
import { ADMIN_ROLE, MODERATOR_ROLE } from './db/schema.js';
import { readSettings } from './process/config.js';

const admin = process.argv[2] === '--admin';
const [email, ...rest] = process.argv.slice(admin ? 3 : 2);
if (email === undefined || rest.length > 0) {
  console.error('Usage: npm run moderator -- [--admin] <login email of the account>');
  process.exit(2);
}
const role = admin ? ADMIN_ROLE : MODERATOR_ROLE;
const settings = readSettings();
(Parse as unknown as { initialize(appId: string, key: string, masterKey: string): void }).initialize(settings.appId, settings.clientKey, settings.masterKey);
Parse.serverURL = `http://127.0.0.1:${settings.port}/1`;
try {
  if (await grantRole(Parse, role, email)) console.log(`${email} holds the ${role} role now.`);
  else {
    console.error(`No account has the login address ${email}.`);
    process.exitCode = 1;
  }
} catch (error) {
  console.error(`The backend at ${Parse.serverURL} could not be reached or refused: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
