import Parse from './data/parse';
import { UserProvider } from './userProvider';
import { connectApp, createUser, logInAs, resetData } from '../test/backend';

/** A new holder, once its first load has notified. */
async function loadedUserProvider(): Promise<UserProvider> {
  const holder = new UserProvider();
  await new Promise<void>((resolve) => {
    const stop = holder.addListener(() => {
      stop();
      resolve();
    });
  });
  return holder;
}

beforeAll(connectApp);
beforeEach(resetData);
afterEach(() => jest.restoreAllMocks());

describe('loading the stored login', () => {
  test('a login kept on the device makes the user logged in without any action', async () => {
    const user = await logInAs(await createUser());
    const holder = await loadedUserProvider();
    expect(holder.currentUser?.id).toBe(user.id);
    expect(holder.isLoggedIn).toBe(true);
  });

  test('without a stored login the user stays logged out', async () => {
    const holder = await loadedUserProvider();
    expect(holder.currentUser).toBeNull();
    expect(holder.isLoggedIn).toBe(false);
  });

  test('an unreadable store is logged and changes nothing', async () => {
    const user = await logInAs(await createUser());
    const holder = await loadedUserProvider();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const listener = jest.fn();
    holder.addListener(listener);
    const storage = Parse.CoreManager.getStorageController();
    try {
      Parse.User._clearCache();
      Parse.CoreManager.setStorageController({
        async: 0,
        getItem: () => {
          throw new Error('store unreadable');
        },
        setItem: () => undefined,
        removeItem: () => undefined,
        getAllKeys: () => [],
        clear: () => undefined,
      });
      await holder.loadCurrentUser();
    } finally {
      Parse.CoreManager.setStorageController(storage);
    }
    expect(log).toHaveBeenCalledWith('Failed to fetch current user: Error: store unreadable');
    expect(listener).not.toHaveBeenCalled();
    expect(holder.currentUser?.id).toBe(user.id);
    expect(holder.isLoggedIn).toBe(true);
  });
});

describe('setters', () => {
  test('clearCurrentUser leaves the logged-in flag as it is', async () => {
    await logInAs(await createUser());
    const holder = await loadedUserProvider();
    holder.clearCurrentUser();
    expect(holder.currentUser).toBeNull();
    expect(holder.isLoggedIn).toBe(true);
  });

  test.each([
    ['setUserLoggedIn(false) on a logged-out holder', (h: UserProvider) => h.setUserLoggedIn(false)],
    ['setUserLoggedIn(true)', (h: UserProvider) => h.setUserLoggedIn(true)],
    ['clearCurrentUser() without a user', (h: UserProvider) => h.clearCurrentUser()],
  ])('%s notifies every time, the same value again included', async (_name, change) => {
    const holder = await loadedUserProvider();
    const listener = jest.fn();
    holder.addListener(listener);
    change(holder);
    change(holder);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
