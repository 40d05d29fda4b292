/*
 * Opens the app's routes at the password reset screen, submits an address and checks the message,
 * the route and the call to Parse.User.requestPasswordReset. The tests share one connection to a
 * test backend, whose data is reset and given one registered user before each test. Spies either
 * watch the reset call or make it fail, and must be in place before the address is submitted.
 */
import '../components/testing/deviceStandIns';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { connectApp, createUser, resetData, restoreBackend, testBackend, useUnreachableBackend } from '../../test/backend';
import { renderRoutes } from '../components/testing/renderRoutes';
import { config } from '../config';
import Parse from '../data/parse';

beforeAll(async () => {
  await connectApp();
  // The app built for the test backend.
  config.serverURL = testBackend().serverURL;
});

beforeEach(async () => {
  await resetData();
  await createUser({ email: 'ada@example.com' });
});

// Undoes the unreachable backend and the spies even when a test fails, so neither leaks into the
// next one.
afterEach(() => {
  restoreBackend();
  jest.restoreAllMocks();
});

function requestReset(email: string) {
  fireEvent.changeText(screen.getByTestId('resetEmail'), email);
  fireEvent.press(screen.getByTestId('resetButton'));
}

describe('ResetPassword refused', () => {
  it.each([
    ['a malformed address', 'ada@example', 'Please enter a valid email address'],
    ['an unregistered address', 'bola@example.com', 'This email does not exist on our platform'],
  ])('%s shows its message, keeps the field and sends no reset', async (_case, email, message) => {
    // This spy lets calls through, so it only records whether a reset was requested.
    const resets = jest.spyOn(Parse.User, 'requestPasswordReset');
    const app = renderRoutes('/ResetPassword');
    requestReset(email);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(resets).not.toHaveBeenCalled();
    expect(screen.getByTestId('resetEmail').props.value).toBe(email);
    expect(app.currentRoute()).toBe('/ResetPassword');
  });

  it('a reset that cannot reach the backend says there is no connection and keeps the field', async () => {
    renderRoutes('/ResetPassword');
    // The lookup reaches the backend; the reset request through the client does not.
    useUnreachableBackend();
    // The address is a registered one, so the missing connection is what stops the reset, not the
    // refusal for an unknown address.
    requestReset('ada@example.com');
    expect(await screen.findByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.getByTestId('resetEmail').props.value).toBe('ada@example.com');
  });

  it('an error raised by the reset request says something went wrong', async () => {
    // Keeps the expected error out of the test output while recording it for the check below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(Parse.User, 'requestPasswordReset').mockRejectedValue(new TypeError('client broke'));
    renderRoutes('/ResetPassword');
    requestReset('ada@example.com');
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // The logged text is "Error: " followed by the error as a string, which itself begins with its
    // type.
    expect(log).toHaveBeenCalledWith('Error: TypeError: client broke');
  });
});

describe('ResetPassword accepted', () => {
  it('resets the trimmed address, confirms, and "OK" leads to the login', async () => {
    const resets = jest.spyOn(Parse.User, 'requestPasswordReset');
    const app = renderRoutes('/ResetPassword');
    // Two spaces before and one after; the reset call must receive the address without them.
    requestReset('  ada@example.com ');
    const shown = await screen.findByTestId('infoDialog');
    expect(within(shown).getByText('Success')).toBeTruthy();
    expect(within(shown).getByText('Password reset email sent. Please check your email.')).toBeTruthy();
    expect(resets).toHaveBeenCalledWith('ada@example.com');

    act(() => fireEvent.press(screen.getByTestId('infoDialogOK')));
    await waitFor(() => expect(app.currentRoute()).toBe('/Login'));
    // A depth of 1 shows that the login took the place of the reset screen and was not stacked on
    // it.
    expect(app.stackDepth()).toBe(1);
  });

  it('asks for the reset with Enter in the field, as with the button; the field takes an address as typed', async () => {
    const resets = jest.spyOn(Parse.User, 'requestPasswordReset');
    renderRoutes('/ResetPassword');
    const field = screen.getByTestId('resetEmail');
    expect(field.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, keyboardType: 'email-address', returnKeyType: 'send' });
    fireEvent.changeText(field, 'ada@example.com');
    // Submitting from the keyboard raises this event without any press of the button, so the reset
    // can only come from the field's own handler.
    fireEvent(screen.getByTestId('resetEmail'), 'submitEditing');
    expect(within(await screen.findByTestId('infoDialog')).getByText('Success')).toBeTruthy();
    expect(resets).toHaveBeenCalledWith('ada@example.com');
  });

  it('the back arrow replaces the screen by the login', async () => {
    const app = renderRoutes('/ResetPassword');
    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(app.currentRoute()).toBe('/Login'));
  });
});
