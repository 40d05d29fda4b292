import { sendMessage } from './messages';
import { createAdvert as postAdvert, noPickedPictures } from './adverts';
import { fetchById, queryFeed, saveRecord } from './backend';
import Parse, { type BackendUser } from './parse';
import { deleteAccount, saveUser } from './profile';
import { AdvertClass, UserKeys } from './records';
import { logOut, onLoginRevoked, refreshUser } from './session';
import {
  connectApp,
  createAdvert,
  createUser,
  logInAs,
  resetData,
  restoreBackend,
  revokeSessions,
  useUnreachableBackend,
} from '../../test/backend';

beforeAll(connectApp);
beforeEach(resetData);
afterEach(restoreBackend);

/** Whether a login is still kept on the device, read from its store as a restarted app would. */
async function loginKept(): Promise<boolean> {
  Parse.User._clearCache();
  return (await Parse.User.currentAsync()) !== null;
}

/** A user logged in on this device whose session the backend has since ended. */
async function revokedLogin(): Promise<BackendUser> {
  const user = await logInAs(await createUser());
  await revokeSessions(user);
  return user;
}

describe('a call answered "invalid session token"', () => {
  test('a read ends the login on the device, is told once, and is answered again as for a visitor', async () => {
    const advert = await createAdvert(await createUser());
    await revokedLogin();
    const heard = jest.fn();
    const stop = onLoginRevoked(heard);
    try {
      const answers = await Promise.all([queryFeed({}), fetchById(AdvertClass, String(advert.id))]);
      expect(answers.map((answer) => answer.success)).toEqual([true, true]);
    } finally {
      stop();
    }
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await loginKept()).toBe(false);
  });

  test.each<[string, (user: BackendUser) => Promise<unknown>]>([
    ['saving a record', (user) => {
      user.set(UserKeys.name, 'Changed');
      return saveRecord(user);
    }],
    ['saving the profile', (user) => {
      user.set(UserKeys.name, 'Changed');
      return saveUser(user);
    }],
    ['posting an advert', (user) => postAdvert(
      { category: 'CROPS', type: 'CASSAVA', unitMeasure: 'Kg', price: 1, name: 'Cassava', description: 'Fresh', country: 'Nigeria', state: 'Lagos' },
      user,
      noPickedPictures,
    )],
    ['sending a message', (user) => sendMessage({
      recipientId: user.id ?? '', advertId: 'advert', message: 'Hello', clientId: 'a-client-made-id', timestamp: new Date(), timezoneOffset: '+01:00',
    })],
    ['deleting the account', () => deleteAccount()],
    ['reading the own record again', (user) => refreshUser(user)],
  ])('%s ends the login on the device and tells its listeners', async (_name, call) => {
    const user = await revokedLogin();
    let stop: () => void = () => undefined;
    const told = new Promise<void>((resolve) => {
      stop = onLoginRevoked(resolve);
    });
    try {
      await call(user);
      await told;
    } finally {
      stop();
    }
    expect(await loginKept()).toBe(false);
  });
});

describe('logging out', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['a session the backend ended', revokedLogin],
    ['no login kept on the device any more', async () => {
      await logInAs(await createUser());
      await Parse.User.logOut();
    }],
  ])('always succeeds on the device, also with %s', async (_name, arrange) => {
    await arrange();
    const heard = jest.fn();
    const stop = onLoginRevoked(heard);
    try {
      expect(await logOut()).toEqual({ success: true });
    } finally {
      stop();
    }
    expect(await loginKept()).toBe(false);
    // The user asked for it: nobody needs telling that the login ended.
    expect(heard).not.toHaveBeenCalled();
  });

  test('keeps the login when the backend cannot be reached', async () => {
    await logInAs(await createUser());
    useUnreachableBackend();
    const result = await logOut();
    expect(result.success).toBe(false);
    expect(await loginKept()).toBe(true);
  });
});
