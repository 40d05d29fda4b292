import './components/testing/deviceStandIns';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, logInAs, resetData, revokeSessions } from '../test/backend';
import { renderRoutes } from './components/testing/renderRoutes';
import type { RouteName } from './navigation';
import { i18n } from './i18n';
import { chatOf, storeMessage } from './messaging/testing/chatFixtures';
import { UserProvider } from './userProvider';

const loginRevokedText = 'You have been logged out. Please log in again.';

beforeAll(connectApp);
beforeEach(async () => {
  await resetData();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Each screen's own content once it has the user: what a reload must show, as navigation does.
const loginScreens: [RouteName, () => Promise<void>][] = [
  ['/MyProfile', async () => void (await screen.findByTestId('profileForm'))],
  ['/SellProduce', async () => void (await screen.findByTestId('sellForm'))],
  ['/MyAdverts', async () => void (await screen.findByText('Fresh cassava'))],
  ['/MyMessages', async () => void (await screen.findByTestId('conversations', {}, { timeout: 8000 }))],
  ['/SavedAdverts', async () => void (await screen.findByTestId('savedAdvertsEmpty'))],
];

describe('a screen that needs a login, opened directly (a reload or a link)', () => {
  test.each(loginScreens)('%s waits for the stored login, then shows the user\'s own content', async (route, shows) => {
    const me = await createUser({ userIsSeller: true, userCountry: 'Nigeria', usersState: 'Lagos' });
    const other = await createUser({ usersName: 'Ada' });
    const advert = await createAdvert(me);
    await storeMessage(other, me, { chatId: chatOf(other, me, advert), advertId: String(advert.id) });
    await logInAs(me);
    // A holder made by the first screen that asks for it, as after a reload: the stored login is not read yet.
    const app = renderRoutes(route, new UserProvider());
    await shows();
    expect(app.currentRoute()).toBe(route);
  });

  test.each(loginScreens.map(([route]) => route))('%s sends a visitor to the login', async (route) => {
    const app = renderRoutes(route, new UserProvider());
    await waitFor(() => expect(app.currentRoute()).toBe('/Login'));
    expect(await screen.findByTestId('loginButton')).toBeTruthy();
  });
});

describe('a login the backend no longer knows', () => {
  test('on the feed: logged out here, told so, and the feed loads as for a visitor', async () => {
    const advert = await createAdvert(await createUser());
    await revokeSessions(await logInAs(await createUser()));
    const user = new UserProvider();
    await user.loadCurrentUser();
    renderRoutes('/HomeScreen', user);
    expect(await screen.findByTestId(`advertCard-${advert.id}`)).toBeTruthy();
    expect(await screen.findByText(loginRevokedText)).toBeTruthy();
    expect(user.isLoggedIn).toBe(false);
    expect(user.currentUser).toBeNull();
    fireEvent.press(screen.getByTestId('openAccount'));
    expect(screen.queryByTestId('drawerLogOut', { includeHiddenElements: true })).toBeNull();
  });

  test('on a screen that needs a login: the login screen follows', async () => {
    await revokeSessions(await logInAs(await createUser()));
    const user = new UserProvider();
    await user.loadCurrentUser();
    const app = renderRoutes('/MyMessages', user);
    await waitFor(() => expect(app.currentRoute()).toBe('/Login'), { timeout: 8000 });
    expect(await screen.findByText(loginRevokedText)).toBeTruthy();
  });

  test('in French: told so in French', async () => {
    await revokeSessions(await logInAs(await createUser()));
    await act(() => i18n.changeLanguage('fr'));
    try {
      const user = new UserProvider();
      await user.loadCurrentUser();
      renderRoutes('/HomeScreen', user);
      expect(await screen.findByText('Votre session a pris fin. Veuillez vous reconnecter.')).toBeTruthy();
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });
});
