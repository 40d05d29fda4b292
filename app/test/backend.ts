// Fixtures for tests that talk to the real test backend that Jest's global
// setup started. Records are made with the master key, each given the access
// rights the backend itself gives a record created through the app.
import { blockRecord, moderationActionRecord, ratingRecord, reportRecord, savedAdvertRecord } from '@yamora/common/records';

import { initializeBackend } from '../src/data/backend';
import Parse, { type BackendRecord, type BackendUser } from '../src/data/parse';
import { AdvertClass, AdvertKeys, MessagesClass, UserClass } from '../src/data/records';
import { blockLiveSockets, unblockLiveSockets } from './liveSockets';

export interface TestBackend {
  serverURL: string;
  applicationId: string;
  clientKey: string;
  masterKey: string;
}

export function testBackend(): TestBackend {
  const settings = process.env.YAMORA_TEST_BACKEND;
  if (settings === undefined) throw new Error('No test backend: run the tests through jest.config.js');
  return JSON.parse(settings) as TestBackend;
}

const master = { useMasterKey: true } as const;

/** Connects the app's own client to the test backend, as start-up does. */
export async function connectApp(): Promise<void> {
  const backend = testBackend();
  await initializeBackend(backend);
  // Sent only with requests that ask for it (the fixtures below).
  Parse.masterKey = backend.masterKey;
}

async function deleteAll(className: string): Promise<void> {
  for (;;) {
    const records = await new Parse.Query(className).limit(1000).find(master);
    if (records.length === 0) return;
    await Parse.Object.destroyAll(records, master);
  }
}

/** Empties the classes the app uses and forgets the local login. */
export async function resetData(): Promise<void> {
  await Parse.User.logOut().catch(() => undefined);
  for (const { className } of [savedAdvertRecord, reportRecord, blockRecord, ratingRecord, moderationActionRecord]) await deleteAll(className);
  await deleteAll(MessagesClass);
  await deleteAll(AdvertClass);
  await deleteAll(UserClass);
}

export const testPassword = 'test-password-1';

let made = 0;

function uniqueName(): string {
  made += 1;
  return `user${made}-${Date.now().toString(36)}`;
}

export type Fields = Record<string, unknown>;

/**
 * What a seller's profile needs besides the name and email every test user has, for
 * the backend to count it complete (it judges the stored profile, never a flag sent to
 * it): a farmer in Lagos. In REST form, so that it can be sent as JSON too.
 */
export const completeProfile: Fields = {
  userIsSeller: true,
  usersMobile: '08031234567',
  userFarmName: 'Green Acres',
  userFarmAddressOne: '12 Farm Road, Ikeja',
  userCountry: 'Nigeria',
  usersState: 'Lagos',
  usersDateOfBirth: { __type: 'Date', iso: '1985-06-01T00:00:00.000Z' },
};

/** A user that can log in with `testPassword`; `fields` set or override any key. */
export async function createUser(fields: Fields = {}): Promise<BackendUser> {
  const username = uniqueName();
  const user = new Parse.User();
  user.set({ username, email: `${username}@example.com`, password: testPassword, usersName: username, ...fields });
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  user.setACL(acl);
  await user.save(null, master);
  return user;
}

/** Logs the app's client in as the user, which stores the login as the app would. */
export async function logInAs(user: BackendUser): Promise<BackendUser> {
  return Parse.User.logIn(String(user.get('username')), testPassword);
}

/** Ends every session of the user on the backend, as a password reset on another device does. */
export async function revokeSessions(user: BackendUser): Promise<void> {
  const sessions = await new Parse.Query(Parse.Session).equalTo('user', user).find(master);
  await Parse.Object.destroyAll(sessions, master);
}

/** A cassava advert in Lagos owned by `owner`; `fields` set or override any key. */
export async function createAdvert(owner: BackendRecord, fields: Fields = {}): Promise<BackendRecord> {
  const advert = new Parse.Object(AdvertClass);
  advert.set({
    [AdvertKeys.category]: 'CROPS',
    [AdvertKeys.type]: 'CASSAVA',
    [AdvertKeys.unitMeasure]: 'Kg',
    [AdvertKeys.price]: 1500,
    [AdvertKeys.name]: 'Fresh cassava',
    [AdvertKeys.description]: 'Harvested this week',
    [AdvertKeys.owner]: owner,
    [AdvertKeys.country]: 'Nigeria',
    [AdvertKeys.state]: 'Lagos',
    [AdvertKeys.currency]: '₦',
    [AdvertKeys.viewCount]: 0,
    ...fields,
  });
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  acl.setPublicWriteAccess(true);
  advert.setACL(acl);
  await advert.save(null, master);
  return advert;
}

// Nothing listens on port 1, so every request fails at once.
const unreachableURL = 'http://127.0.0.1:1/1';
let savedURL: string | undefined;
let savedAttempts: unknown;

/** Points the client at a closed port and stops its retries, and drops its live socket, for failure tests. */
export function useUnreachableBackend(): void {
  blockLiveSockets();
  savedURL ??= Parse.serverURL;
  savedAttempts ??= Parse.CoreManager.get('REQUEST_ATTEMPT_LIMIT');
  Parse.serverURL = unreachableURL;
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
}

export function restoreBackend(): void {
  unblockLiveSockets();
  if (savedURL === undefined) return;
  Parse.serverURL = savedURL;
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', savedAttempts);
  savedURL = undefined;
  savedAttempts = undefined;
}
