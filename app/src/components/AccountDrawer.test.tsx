import './testing/deviceStandIns';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  completeProfile,
  connectApp,
  createUser,
  logInAs,
  resetData,
  restoreBackend,
  revokeSessions,
  testBackend,
  useUnreachableBackend,
} from '../../test/backend';
import Parse, { type BackendUser } from '../data/parse';
import { UserProvider } from '../userProvider';
import { pressInDialog, renderRoutes } from './testing/renderRoutes';

/** The feed with the session holder loaded from the client's stored login, as at start-up. */
async function renderFeed() {
  const user = new UserProvider();
  await user.loadCurrentUser();
  const app = renderRoutes('/HomeScreen', user);
  fireEvent.press(screen.getByTestId('openAccount'));
  return app;
}

async function sessionIsValid(sessionToken: string): Promise<boolean> {
  const { serverURL, applicationId, clientKey } = testBackend();
  const response = await fetch(`${serverURL}users/me`, {
    headers: { 'X-Parse-Application-Id': applicationId, 'X-Parse-Client-Key': clientKey, 'X-Parse-Session-Token': sessionToken },
  });
  return response.ok;
}

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
});

afterEach(() => {
  restoreBackend();
  jest.restoreAllMocks();
});

const allEntries = ['Account', 'My Profile', 'My Messages', 'Sell Produce', 'My Adverts', 'Log Out'];

/** The drawer's texts from top to bottom; its opening animation does not run under Jest, so they may count as hidden. */
function shownEntries(): string[] {
  return screen
    .queryAllByText(new RegExp(`^(${allEntries.join('|')})$`), { includeHiddenElements: true })
    .map((element) => String(element.props.children));
}

describe('account drawer entries', () => {
  it.each([
    ['logged out', ['Account', 'My Profile'], '/Login'],
    ['logged in', allEntries, '/MyProfile'],
  ])('%s it shows %j and "My Profile" leads to %s', async (state, shown, profileRoute) => {
    if (state === 'logged in') await logInAs(await createUser());
    const app = await renderFeed();
    expect(shownEntries()).toEqual(shown);
    fireEvent.press(screen.getByTestId('drawerMyProfile', { includeHiddenElements: true }));
    await waitFor(() => expect(app.currentRoute()).toBe(profileRoute));
    expect(app.stackDepth()).toBe(1);
  });

  it.each([
    ['drawerMyMessages', '/MyMessages'],
    ['drawerMyAdverts', '/MyAdverts'],
  ])('%s replaces the feed by %s', async (testID, route) => {
    await logInAs(await createUser());
    const app = await renderFeed();
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
    expect(app.stackDepth()).toBe(1);
  });
});

/** Changes the stored user with the master key, behind the back of the device's copy. */
async function setStored(id: string | undefined, fields: Record<string, unknown>): Promise<void> {
  const { serverURL, applicationId, masterKey } = testBackend();
  const response = await fetch(`${serverURL}classes/_User/${id}`, {
    method: 'PUT',
    headers: { 'X-Parse-Application-Id': applicationId, 'X-Parse-Master-Key': masterKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  expect(response.ok).toBe(true);
}

/** A user whose email verification the backend records as given (a new account's is false). */
async function sellerWithEmail(emailVerified: unknown, fields: Record<string, unknown> = {}) {
  const user = await createUser(fields);
  await setStored(user.id, { emailVerified });
  return user;
}

describe('sell gate', () => {
  it('an unverified email gets a new verification mail each time and the "Verify Email" dialog, never the sell screen', async () => {
    const made = await createUser({ ...completeProfile, emailVerified: false });
    await logInAs(made);
    const requests = jest.spyOn(Parse.User, 'requestEmailVerification');
    const app = await renderFeed();

    for (const time of [1, 2]) {
      fireEvent.press(screen.getByTestId('drawerSellProduce', { includeHiddenElements: true }));
      expect(await screen.findByText('Verify Email')).toBeTruthy();
      expect(requests).toHaveBeenCalledTimes(time);
      expect(requests).toHaveBeenLastCalledWith(made.get('email'));
      // The backend took the request: it refuses one for an address that is verified or unknown.
      await expect(requests.mock.results[time - 1].value).resolves.toBeDefined();
      expect(
        screen.getByText(
          'You need to verify your email address to sell on Yamora.\n\nPlease check your email. We have just sent you a link to complete the verification.',
        ),
      ).toBeTruthy();
      pressInDialog('verifyEmailDialogOK');
      expect(screen.queryByText('Verify Email')).toBeNull();
      expect(app.currentRoute()).toBe('/HomeScreen');
    }
  });

  it('an incomplete profile gets "Complete Profile", whose "OK" leads to the profile', async () => {
    await logInAs(await sellerWithEmail(true));
    const requests = jest.spyOn(Parse.User, 'requestEmailVerification');
    const app = await renderFeed();
    fireEvent.press(screen.getByTestId('drawerSellProduce', { includeHiddenElements: true }));
    expect(await screen.findByText('Complete Profile')).toBeTruthy();
    expect(
      screen.getByText("Please make sure your profile is set to 'SELLER' and that you have provided all required information."),
    ).toBeTruthy();
    expect(app.currentRoute()).toBe('/HomeScreen');
    pressInDialog('completeProfileDialogOK');
    await waitFor(() => expect(app.currentRoute()).toBe('/MyProfile'));
    expect(app.stackDepth()).toBe(1);
    expect(requests).not.toHaveBeenCalled();
  });

  /** Answers reads of the user's record as one stored under an older rule, which counted any state as filled in. */
  function answerWithStoredFlag(id: string | undefined) {
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (!url.includes(`classes/_User/${id}`)) return answer;
      const record = (await answer.json()) as Record<string, unknown>;
      return new Response(JSON.stringify({ ...record, userProfileIsComplete: true }), { status: answer.status, headers: answer.headers });
    });
  }

  it.each([
    ['"Select State"', 'Nigeria', 'Select State', false],
    ['a state of another country', 'Ghana', 'Lagos', false],
    ['"Select State" stored as complete by an older rule', 'Nigeria', 'Select State', true],
  ])('a profile with %s gets "Complete Profile", whose "OK" leads to the profile', async (_case, userCountry, usersState, storedAsComplete) => {
    const user = await logInAs(await sellerWithEmail(true, { ...completeProfile, userCountry, usersState }));
    if (storedAsComplete) answerWithStoredFlag(user.id);
    const app = await renderFeed();
    fireEvent.press(screen.getByTestId('drawerSellProduce', { includeHiddenElements: true }));
    expect(await screen.findByText('Complete Profile')).toBeTruthy();
    if (storedAsComplete) expect(app.user.currentUser?.get('userProfileIsComplete')).toBe(true);
    pressInDialog('completeProfileDialogOK');
    await waitFor(() => expect(app.currentRoute()).toBe('/MyProfile'));
  });

  it('decides on the record read again from the backend: completed elsewhere, the user reaches the sell screen', async () => {
    const user = await logInAs(await sellerWithEmail(true));
    // Completed after this device logged in, so its copy of the record still says incomplete.
    await setStored(user.id, completeProfile);
    const app = await renderFeed();
    fireEvent.press(screen.getByTestId('drawerSellProduce', { includeHiddenElements: true }));
    await waitFor(() => expect(app.currentRoute()).toBe('/SellProduce'));
    expect(app.stackDepth()).toBe(1);
    expect(app.user.currentUser?.get('userProfileIsComplete')).toBe(true);
  });

  it('a missing verification flag is not an unverified one', async () => {
    await logInAs(await sellerWithEmail({ __op: 'Delete' }, completeProfile));
    const app = await renderFeed();
    fireEvent.press(screen.getByTestId('drawerSellProduce', { includeHiddenElements: true }));
    await waitFor(() => expect(app.currentRoute()).toBe('/SellProduce'));
  });
});

describe('log out', () => {
  it('asks first; "Cancel" keeps the session, "Log Out" ends it and leads to the login', async () => {
    await logInAs(await createUser());
    const sessionToken = String(Parse.User.current()?.getSessionToken());
    const app = await renderFeed();

    fireEvent.press(screen.getByTestId('drawerLogOut', { includeHiddenElements: true }));
    expect(await screen.findByText('Confirm Log Out')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    pressInDialog('cancelLogOut');
    expect(screen.queryByText('Confirm Log Out')).toBeNull();
    expect(app.user.isLoggedIn).toBe(true);

    fireEvent.press(screen.getByTestId('drawerLogOut', { includeHiddenElements: true }));
    await screen.findByText('Confirm Log Out');
    pressInDialog('confirmLogOutButton');
    await waitFor(() => expect(app.currentRoute()).toBe('/Login'));
    expect(app.user.isLoggedIn).toBe(false);
    expect(app.user.currentUser).toBeNull();
    expect(Parse.User.current()).toBeFalsy();
    expect(await sessionIsValid(sessionToken)).toBe(false);
  });

  it('keeps the user logged in, here and on the backend, when the backend cannot be reached', async () => {
    await logInAs(await createUser());
    const sessionToken = String(Parse.User.current()?.getSessionToken());
    const app = await renderFeed();
    fireEvent.press(screen.getByTestId('drawerLogOut', { includeHiddenElements: true }));
    await screen.findByText('Confirm Log Out');
    useUnreachableBackend();
    pressInDialog('confirmLogOutButton');

    expect(await screen.findByText('Logout failed. Please try again later.')).toBeTruthy();
    expect(app.currentRoute()).toBe('/HomeScreen');
    expect(app.user.isLoggedIn).toBe(true);
    expect(Parse.User.current()?.getSessionToken()).toBe(sessionToken);
    restoreBackend();
    expect(await sessionIsValid(sessionToken)).toBe(true);
  });

  it.each<[string, (user: BackendUser) => Promise<void>]>([
    ['the backend ended the session', revokeSessions],
    // Forgotten on the device behind the screen's back.
    ['the device holds no login any more', async () => void (await Parse.User.logOut())],
  ])('still logs out and leads to the login when %s', async (_name, behindTheScreen) => {
    const user = await logInAs(await createUser());
    const app = await renderFeed();
    await behindTheScreen(user);
    fireEvent.press(screen.getByTestId('drawerLogOut', { includeHiddenElements: true }));
    await screen.findByText('Confirm Log Out');
    pressInDialog('confirmLogOutButton');

    await waitFor(() => expect(app.currentRoute()).toBe('/Login'));
    expect(app.user.isLoggedIn).toBe(false);
    expect(app.user.currentUser).toBeNull();
    expect(Parse.User.current()).toBeFalsy();
  });
});
