import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  connectApp,
  createUser,
  logInAs,
  resetData,
  restoreBackend,
  testBackend,
  useUnreachableBackend,
} from '../../test/backend';
import Parse from '../data/parse';
import { UserProvider } from '../userProvider';
import { pressInDialog, renderRoutes } from './testing/renderRoutes';

// Device services, replaced at the platform seam for the feed and the route table's other screens.
jest.mock('../platform/push', () => ({ getPushId: jest.fn() }));
jest.mock('../platform/ads', () => jest.requireActual('./testing/fakeAds'));
jest.mock('../platform/systemUi', () => ({ enterImmersiveMode: jest.fn() }));
jest.mock('../platform/datePicker', () => ({ pickDate: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickPicture: jest.fn() }));

/** A drawer entry; the drawer's opening animation does not run under Jest, so it may still count as hidden. */
function entry(text: string) {
  return screen.queryByText(text, { includeHiddenElements: true });
}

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

describe('account drawer entries', () => {
  it.each([
    ['logged out', ['Account', 'My Profile'], '/Login'],
    ['logged in', ['Account', 'My Profile', 'Log Out'], '/MyProfile'],
  ])('%s it shows %j and "My Profile" leads to %s', async (state, shown, profileRoute) => {
    if (state === 'logged in') await logInAs(await createUser());
    const app = await renderFeed();
    for (const text of ['Account', 'My Profile', 'Log Out']) {
      expect(entry(text) !== null).toBe(shown.includes(text));
    }
    fireEvent.press(screen.getByTestId('drawerMyProfile', { includeHiddenElements: true }));
    await waitFor(() => expect(app.currentRoute()).toBe(profileRoute));
    expect(app.stackDepth()).toBe(1);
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

  it('reports an error when the device holds no login any more', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await logInAs(await createUser());
    const app = await renderFeed();
    // Forgotten on the device behind the screen's back.
    await Parse.User.logOut();
    fireEvent.press(screen.getByTestId('drawerLogOut', { includeHiddenElements: true }));
    await screen.findByText('Confirm Log Out');
    pressInDialog('confirmLogOutButton');

    expect(await screen.findByText('An error occurred during logout. Please try again later.')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error during logout: Error: No user is logged in');
    expect(app.currentRoute()).toBe('/HomeScreen');
  });
});
