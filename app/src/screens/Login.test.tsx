import '../components/testing/deviceStandIns';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  connectApp,
  createUser,
  resetData,
  restoreBackend,
  testBackend,
  testPassword,
  useUnreachableBackend,
} from '../../test/backend';
import { renderRoutes } from '../components/testing/renderRoutes';
import Parse, { type BackendUser } from '../data/parse';
import { i18n } from '../i18n';
import { getPushId } from '../platform/push';

const pushId = jest.mocked(getPushId);

/** The account as the backend stores it, read with the master key. */
async function stored(user: BackendUser): Promise<Record<string, unknown>> {
  const { serverURL, applicationId, masterKey } = testBackend();
  const response = await fetch(`${serverURL}users/${user.id}`, {
    headers: { 'X-Parse-Application-Id': applicationId, 'X-Parse-Master-Key': masterKey },
  });
  return (await response.json()) as Record<string, unknown>;
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('loginEmail'), email);
  fireEvent.changeText(screen.getByTestId('loginPassword'), password);
}

let user: BackendUser;
let log: jest.SpyInstance;

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  user = await createUser({ fcmToken: 'old-push-id' });
  pushId.mockReset();
  pushId.mockResolvedValue('device-push-id');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreBackend();
  jest.restoreAllMocks();
});

describe('Login refused', () => {
  const reachable = () => undefined;
  it.each<[string, () => [string, string], () => void]>([
    ['a wrong password', () => [String(user.get('username')), 'not-the-password'], reachable],
    ['an unknown email', () => ['nobody@example.com', testPassword], reachable],
    ['empty fields', () => ['', ''], reachable],
  ])('shows the failure message for %s and keeps both fields', async (_case, typed, arrangeBackend) => {
    const app = renderRoutes('/Login');
    const [email, password] = typed();
    arrangeBackend();
    fillIn(email, password);
    fireEvent.press(screen.getByTestId('loginButton'));

    expect(await screen.findByText('Login failed. Please check your credentials.')).toBeTruthy();
    expect(app.currentRoute()).toBe('/Login');
    expect(screen.getByTestId('loginEmail').props.value).toBe(email);
    expect(screen.getByTestId('loginPassword').props.value).toBe(password);
    expect(app.user.isLoggedIn).toBe(false);
    expect(Parse.User.current()).toBeFalsy();
  });

  it.each([
    ['English', 'en', 'Too many login attempts. Please wait a few minutes and try again.'],
    ['French', 'fr', 'Trop de tentatives de connexion. Veuillez patienter quelques minutes et réessayer.'],
  ])('says in %s why the backend refuses too many attempts', async (_language, language, said) => {
    const standIn = await listen((_request, response) => {
      response.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '60' });
      response.end(JSON.stringify({ code: 100, error: 'Too many login attempts. Please wait a minute and try again. [limit.login]' }));
    });
    try {
      await act(() => i18n.changeLanguage(language));
      renderRoutes('/Login');
      Parse.serverURL = standIn.url;
      fillIn(String(user.get('username')), testPassword);
      fireEvent.press(screen.getByTestId('loginButton'));
      expect(await screen.findByText(said)).toBeTruthy();
    } finally {
      await act(() => i18n.changeLanguage('en'));
      Parse.serverURL = testBackend().serverURL.replace(/\/$/, '');
      await standIn.close();
    }
  });
});

/** A stand-in for an answer the real backend gives only under load. */
async function listen(handler: Parameters<typeof createServer>[1]): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/1`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('Login without a connection', () => {
  it('says there is no connection, keeps both fields, and Retry logs in once the backend is back', async () => {
    const app = renderRoutes('/Login');
    fillIn(String(user.get('username')), testPassword);
    useUnreachableBackend();
    fireEvent.press(screen.getByTestId('loginButton'));

    expect(await screen.findByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.queryByText('Login failed. Please check your credentials.')).toBeNull();
    expect(screen.getByTestId('loginEmail').props.value).toBe(String(user.get('username')));
    restoreBackend();
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(app.currentRoute()).toBe('/MyProfile'));
  });
});

describe('Login accepted', () => {
  it('takes the address typed with spaces around it and in other capitals', async () => {
    const app = renderRoutes('/Login');
    fillIn(` ${String(user.get('username')).toUpperCase()} `, testPassword);
    fireEvent.press(screen.getByTestId('loginButton'));
    await waitFor(() => expect(app.currentRoute()).toBe('/MyProfile'));
    expect(app.user.currentUser?.id).toBe(user.id);
  });


  it("stores the device's push id, logs the user in and opens the profile", async () => {
    const app = renderRoutes('/Login');
    fillIn(String(user.get('username')), testPassword);
    fireEvent.press(screen.getByTestId('loginButton'));

    await waitFor(() => expect(app.currentRoute()).toBe('/MyProfile'));
    expect(app.stackDepth()).toBe(1);
    expect(app.user.isLoggedIn).toBe(true);
    expect(app.user.currentUser?.id).toBe(user.id);
    expect(log).toHaveBeenCalledWith('Zarn fcmToken is: (set)');
    expect(log.mock.calls.flat().join('\n')).not.toContain('device-push-id');
    expect((await stored(user)).fcmToken).toBe('device-push-id');
  });

  it.each<[string, () => void, string | undefined]>([
    ['the push SDK has no id yet', () => pushId.mockResolvedValue(null), undefined],
    [
      'the push SDK fails',
      () => pushId.mockRejectedValue(new Error('push SDK not ready')),
      'Zarn after log in, error saving FCM token: Error: push SDK not ready',
    ],
  ])('logs in and keeps the stored push id when %s', async (_case, arrange, logLine) => {
    arrange();
    const app = renderRoutes('/Login');
    fillIn(String(user.get('username')), testPassword);
    fireEvent.press(screen.getByTestId('loginButton'));

    await waitFor(() => expect(app.currentRoute()).toBe('/MyProfile'));
    expect(app.user.isLoggedIn).toBe(true);
    expect((await stored(user)).fcmToken).toBe('old-push-id');
    if (logLine !== undefined) expect(log).toHaveBeenCalledWith(logLine);
  });

  it('logs in with Enter in the password field, as with the button; the email field takes the address as typed', async () => {
    const app = renderRoutes('/Login');
    expect(screen.getByTestId('loginEmail').props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, keyboardType: 'email-address' });
    fillIn(String(user.get('username')), testPassword);
    expect(screen.getByTestId('loginPassword').props.returnKeyType).toBe('go');
    fireEvent(screen.getByTestId('loginPassword'), 'submitEditing');
    await waitFor(() => expect(app.currentRoute()).toBe('/MyProfile'));
    expect(app.user.isLoggedIn).toBe(true);
  });

  it('lets in a user whose email is not verified', async () => {
    const unverified = await createUser({ emailVerified: false });
    const app = renderRoutes('/Login');
    fillIn(String(unverified.get('username')), testPassword);
    fireEvent.press(screen.getByTestId('loginButton'));
    await waitFor(() => expect(app.currentRoute()).toBe('/MyProfile'));
  });
});

describe('Login screen', () => {
  it('shows the password in clear only while "Show password?" is ticked', () => {
    renderRoutes('/Login');
    const password = () => screen.getByTestId('loginPassword');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('showPassword'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('showPassword'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['forgotPassword', '/ResetPassword'],
    ['goToSignUp', '/SignUpScreen'],
    ['back', '/HomeScreen'],
  ])('%s replaces the login by %s', async (testID, route) => {
    const app = renderRoutes('/Login');
    act(() => fireEvent.press(screen.getByTestId(testID)));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
    expect(app.stackDepth()).toBe(1);
  });
});
