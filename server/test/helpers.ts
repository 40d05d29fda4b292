import { request, type IncomingHttpHeaders } from 'node:http';
import Parse from 'parse/node';
import { clearData } from '../src/process/seed.js';
import { COMPLETE_PROFILE } from './profileFixtures.js';

function required(name: string): string {
  const value = process.env[name];
  if (value === undefined) throw new Error(`${name} is not set: run the backend tests with "npm test -w server"`);
  return value;
}

export const backend = {
  serverURL: required('YAMORA_TEST_SERVER_URL'),
  appId: required('YAMORA_TEST_APP_ID'),
  clientKey: required('YAMORA_TEST_CLIENT_KEY'),
  restApiKey: required('YAMORA_TEST_REST_API_KEY'),
  masterKey: required('YAMORA_TEST_MASTER_KEY'),
  databaseUrl: required('YAMORA_TEST_DATABASE_URL'),
  pushApiUrl: required('YAMORA_TEST_PUSH_API_URL'),
  pushApiKey: required('YAMORA_TEST_PUSH_API_KEY'),
  dataDir: required('YAMORA_TEST_DATA_DIR'),
};

(Parse as unknown as { initialize(appId: string, key: string, masterKey: string): void }).initialize(backend.appId, backend.clientKey, backend.masterKey);
Parse.serverURL = backend.serverURL.replace(/\/$/, '');
// Refusals are 4xx; a 5xx should fail the test at once instead of being retried.
Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);

export { Parse };
export const master = { useMasterKey: true } as const;

/** Every test file starts from an empty database. */
export function resetData(): Promise<void> {
  return clearData(Parse);
}

export interface Profile {
  emailVerified?: boolean;
  /** Whether the seller profile is filled in; the backend derives the stored flag from it. */
  userProfileIsComplete?: boolean;
}

let counter = 0;

/** A signed-up user with a session, with the profile state the test needs set by the master key. */
export async function signUp(profile: Profile = { emailVerified: true, userProfileIsComplete: true }): Promise<Parse.User> {
  counter += 1;
  const email = `user${counter}.${Date.now()}@example.com`;
  const user = await Parse.User.signUp(email, 'a-long-test-password', { email, usersName: `User ${counter}` });
  const changes = profile.userProfileIsComplete === true ? { ...profile, ...COMPLETE_PROFILE } : profile;
  await new Parse.Query(Parse.User).get(idOf(user), master).then((stored) => stored.save(changes, master));
  return user;
}

/** A saved record's id (the SDK's typings allow none). */
export function idOf(object: Parse.Object): string {
  if (object.id === undefined) throw new Error(`${object.className} has no id`);
  return object.id;
}

export function as(user: Parse.User | undefined): { sessionToken?: string } {
  return user === undefined ? {} : { sessionToken: user.getSessionToken() ?? undefined };
}

export interface RestAnswer {
  status: number;
  body: unknown;
  headers: IncomingHttpHeaders;
}

/** The backend a request goes to: the shared one, or one a test started itself. */
export interface Target {
  serverURL: string;
  appId: string;
  restApiKey: string;
}

/** A plain REST request, for what the SDK cannot send (raw uploads, other loopback addresses, other backends). */
export async function rest(method: string, route: string, options: { body?: Buffer | string; headers?: Record<string, string>; sessionToken?: string | null; from?: string; to?: Target } = {}): Promise<RestAnswer> {
  const target = options.to ?? backend;
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': target.appId,
    'X-Parse-REST-API-Key': target.restApiKey,
    ...options.headers,
  };
  if (options.sessionToken) headers['X-Parse-Session-Token'] = options.sessionToken;
  const { status, text, headers: answerHeaders } = await send(new URL(route, target.serverURL), method, headers, options.body, options.from);
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: keep the text.
  }
  return { status, body, headers: answerHeaders };
}

/**
 * node:http rather than fetch: it can leave from another loopback address, which the
 * backend does not treat as its own (internal) requests and so rate-limits.
 */
function send(url: URL, method: string, headers: Record<string, string>, body: Buffer | string | undefined, localAddress: string | undefined): Promise<{ status: number; text: string; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), headers: res.headers }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The registered-email lookup exactly as the app sends it. */
export function lookUpEmail(email: string, from?: string): Promise<RestAnswer> {
  return rest('GET', `classes/_User?where=${encodeURIComponent(JSON.stringify({ email }))}`, { from });
}
