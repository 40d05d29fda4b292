import '../components/testing/deviceStandIns';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { passwordTooShortText } from '@yamora/common/password';

import { connectApp, createUser, resetData, restoreBackend, testBackend, useUnreachableBackend } from '../../test/backend';
import { pressInDialog, renderRoutes } from '../components/testing/renderRoutes';
import { config } from '../config';
import Parse from '../data/parse';
import { getPushId } from '../platform/push';

const pushId = jest.mocked(getPushId);

interface Typed {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  agree?: boolean;
}

const complete: Required<Typed> = {
  name: 'Ada Farms',
  email: 'ada@example.com',
  phone: '08031234567',
  password: 'secret-1',
  agree: true,
};

function fillIn(typed: Typed) {
  if (typed.name !== undefined) fireEvent.changeText(screen.getByTestId('signUpName'), typed.name);
  if (typed.email !== undefined) fireEvent.changeText(screen.getByTestId('signUpEmail'), typed.email);
  if (typed.phone !== undefined) fireEvent.changeText(screen.getByTestId('signUpPhone'), typed.phone);
  if (typed.password !== undefined) fireEvent.changeText(screen.getByTestId('signUpPassword'), typed.password);
  if (typed.agree === true) fireEvent.press(screen.getByTestId('agreeToTerms'));
}

function fieldValues() {
  return ['signUpName', 'signUpEmail', 'signUpPhone', 'signUpPassword'].map(
    (testID) => screen.getByTestId(testID).props.value as string,
  );
}

function isTicked(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.checked === true;
}

/** Accounts with the address, as the backend stores them (read with the master key). */
async function storedAccounts(email: string): Promise<Record<string, unknown>[]> {
  const { serverURL, applicationId, masterKey } = testBackend();
  const where = encodeURIComponent(JSON.stringify({ email }));
  const response = await fetch(`${serverURL}classes/_User?where=${where}`, {
    headers: { 'X-Parse-Application-Id': applicationId, 'X-Parse-Master-Key': masterKey },
  });
  return ((await response.json()) as { results: Record<string, unknown>[] }).results;
}

beforeAll(async () => {
  await connectApp();
  // The app built for the test backend.
  config.serverURL = testBackend().serverURL;
});

beforeEach(async () => {
  await resetData();
  pushId.mockReset();
  pushId.mockResolvedValue('device-push-id');
});

afterEach(() => {
  restoreBackend();
  jest.restoreAllMocks();
});

describe('SignUpScreen form checks', () => {
  const missing = 'Please provide the missing info:\n\n';
  it.each<[string, Typed, string | undefined, string | undefined]>([
    ['every field empty', {}, 'Please enter a valid email address', undefined],
    ['a malformed email', { ...complete, email: 'ada+farm@example.com' }, 'Please enter a valid email address', undefined],
    [
      'a registered email',
      { ...complete, email: ' taken@example.com ' },
      'This email already exists. Please sign in instead.',
      undefined,
    ],
    ['the terms unticked', { ...complete, agree: false }, undefined, missing + 'Agree to terms and conditions\n'],
    ['a name of spaces and the terms unticked', { ...complete, name: '   ', agree: false }, undefined, missing + 'Agree to terms and conditions\n'],
    [
      'only the email given',
      { email: 'ada@example.com' },
      undefined,
      missing + 'Your name\nPhone Number\nPassword\nAgree to terms and conditions\n',
    ],
    ['the phone missing', { ...complete, phone: 'abc' }, undefined, missing + 'Phone Number\n'],
    ['a password of seven characters', { ...complete, password: 'secret1' }, undefined, passwordTooShortText],
  ])('with %s it saves nothing and says so', async (_case, typed, message, dialog) => {
    await createUser({ email: 'taken@example.com' });
    const app = renderRoutes('/SignUpScreen');
    fillIn(typed);
    const before = fieldValues();
    fireEvent.press(screen.getByTestId('signUpButton'));

    if (message !== undefined) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByTestId('infoDialog')).toBeNull();
    } else {
      const shown = await screen.findByTestId('infoDialog');
      expect(within(shown).getByText('Error')).toBeTruthy();
      expect(within(shown).getByText(dialog ?? '')).toBeTruthy();
      pressInDialog('infoDialogOK');
      expect(screen.queryByTestId('infoDialog')).toBeNull();
    }
    expect(fieldValues()).toEqual(before);
    expect(app.currentRoute()).toBe('/SignUpScreen');
    expect(await storedAccounts('ada@example.com')).toEqual([]);
  });

  it.each([
    ['letters among digits', '08a03b12', '080312'],
    ['a sixteenth digit', '1234567890123456', '123456789012345'],
    ['the spaces of an international number', '+233 24 412 3456', '+233244123456'],
    ['a sixteenth digit after "+"', '+1234567890123456', '+123456789012345'],
    ['a "+" that does not lead', '0803+123', '0803123'],
  ])('the phone field ignores %s', (_case, typed, kept) => {
    renderRoutes('/SignUpScreen');
    fireEvent.changeText(screen.getByTestId('signUpPhone'), typed);
    expect(screen.getByTestId('signUpPhone').props.value).toBe(kept);
  });
});

describe('SignUpScreen sign-up', () => {
  it('creates a seller account named by its email, then leads to the login with nobody logged in', async () => {
    let givePushId: (id: string | null) => void = () => undefined;
    pushId.mockReturnValue(new Promise((resolve) => (givePushId = resolve)));
    const app = renderRoutes('/SignUpScreen');
    fillIn(complete);
    fireEvent.press(screen.getByTestId('signUpButton'));

    // The progress indicator takes the button's place from the push id on.
    await waitFor(() => expect(screen.getByTestId('signingUp')).toBeTruthy());
    expect(screen.queryByTestId('signUpButton')).toBeNull();
    await act(async () => givePushId('device-push-id'));

    const shown = await screen.findByTestId('infoDialog');
    expect(within(shown).getByText('Success')).toBeTruthy();
    expect(within(shown).getByText('Welcome to Yamora! \n\n Please check your email to verify your account.')).toBeTruthy();
    const [account] = await storedAccounts(complete.email);
    expect(account).toMatchObject({
      username: complete.email,
      email: complete.email,
      usersName: complete.name,
      usersMobile: complete.phone,
      userIsSeller: true,
      fcmToken: 'device-push-id',
      emailVerified: false,
    });
    expect(Parse.User.current()).toBeFalsy();

    fireEvent.press(screen.getByTestId('infoDialogOK'));
    await waitFor(() => expect(app.currentRoute()).toBe('/Login'));
    expect(app.stackDepth()).toBe(1);
    expect(app.user.isLoggedIn).toBe(false);
  });

  it('signs up with Enter in the password field, as with the button', async () => {
    renderRoutes('/SignUpScreen');
    fillIn(complete);
    expect(screen.getByTestId('signUpPassword').props.returnKeyType).toBe('go');
    fireEvent(screen.getByTestId('signUpPassword'), 'submitEditing');
    const shown = await screen.findByTestId('infoDialog');
    expect(within(shown).getByText('Success')).toBeTruthy();
    expect(await storedAccounts(complete.email)).toHaveLength(1);
  });

  it('leads to a login that holds the new address as typed, and hands it over only once', async () => {
    pushId.mockResolvedValue(null);
    const app = renderRoutes('/SignUpScreen');
    fillIn({ ...complete, email: 'Ada@Example.com' });
    fireEvent.press(screen.getByTestId('signUpButton'));
    await screen.findByTestId('infoDialog');
    pressInDialog('infoDialogOK');
    await waitFor(() => expect(app.currentRoute()).toBe('/Login'));
    expect(screen.getByTestId('loginEmail').props.value).toBe('Ada@Example.com');
    expect(screen.getByTestId('loginPassword').props.value).toBe('');

    fireEvent.press(screen.getByTestId('goToSignUp'));
    await waitFor(() => expect(app.currentRoute()).toBe('/SignUpScreen'));
    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(app.currentRoute()).toBe('/Login'));
    expect(screen.getByTestId('loginEmail').props.value).toBe('');
  });

  it('creates the account without a push id when the device has none', async () => {
    pushId.mockResolvedValue(null);
    renderRoutes('/SignUpScreen');
    fillIn(complete);
    fireEvent.press(screen.getByTestId('signUpButton'));
    await screen.findByTestId('infoDialog');
    const [account] = await storedAccounts(complete.email);
    expect(account.fcmToken).toBeUndefined();
  });

  it('keeps every field and brings the button back when the save cannot reach the backend', async () => {
    renderRoutes('/SignUpScreen');
    fillIn(complete);
    // The lookup reaches the backend; the save through the client does not.
    useUnreachableBackend();
    fireEvent.press(screen.getByTestId('signUpButton'));
    expect(await screen.findByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.getByTestId('signUpButton')).toBeTruthy();
    expect(fieldValues()).toEqual([complete.name, complete.email, complete.phone, complete.password]);
    expect(isTicked('agreeToTerms')).toBe(true);
  });
});

describe('SignUpScreen moves', () => {
  it('opens the terms on top and comes back with every field and box unchanged', async () => {
    const app = renderRoutes('/SignUpScreen');
    fillIn(complete);
    fireEvent.press(screen.getByTestId('showPassword'));
    fireEvent.press(screen.getByTestId('openTerms'));
    await waitFor(() => expect(app.currentRoute()).toBe('/TermsAndConditions'));
    expect(app.stackDepth()).toBe(2);
    expect(screen.getByText('Limitation on Liability')).toBeTruthy();

    fireEvent.press(screen.getAllByTestId('back').at(-1) ?? screen.getByTestId('back'));
    await waitFor(() => expect(app.currentRoute()).toBe('/SignUpScreen'));
    expect(fieldValues()).toEqual([complete.name, complete.email, complete.phone, complete.password]);
    expect(isTicked('agreeToTerms')).toBe(true);
    expect(isTicked('showPassword')).toBe(true);
  });

  it('the back arrow replaces sign-up by the login', async () => {
    const app = renderRoutes('/SignUpScreen');
    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(app.currentRoute()).toBe('/Login'));
    expect(app.stackDepth()).toBe(1);
  });
});
