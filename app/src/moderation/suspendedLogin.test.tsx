import '../components/testing/deviceStandIns';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { connectApp, createUser, logInAs, resetData, testPassword } from '../../test/backend';
import { grantModerator } from '../../test/moderators';
import { renderRoutes } from '../components/testing/renderRoutes';
import Parse, { type BackendUser } from '../data/parse';

let seller: BackendUser;

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  seller = await createUser();
  const moderator = await createUser();
  await grantModerator(moderator);
  await logInAs(moderator);
  await Parse.Cloud.run<(given: Record<string, unknown>) => unknown>('suspendAccount', { userId: seller.id, reason: 'Asked buyers to pay first' });
  await Parse.User.logOut();
});

afterEach(() => jest.restoreAllMocks());

function logInWith(password: string) {
  fireEvent.changeText(screen.getByTestId('loginEmail'), String(seller.get('username')));
  fireEvent.changeText(screen.getByTestId('loginPassword'), password);
  fireEvent.press(screen.getByTestId('loginButton'));
}

describe('a suspended account logging in', () => {
  it('is told only after its right password that it is suspended, why, and where to appeal', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = renderRoutes('/Login');
    logInWith('not-the-password');
    expect(await screen.findByText('Login failed. Please check your credentials.')).toBeTruthy();
    expect(screen.queryByTestId('suspensionNotice')).toBeNull();

    logInWith(testPassword);
    const notice = await screen.findByTestId('suspensionNotice');
    expect(within(notice).getByText('This account has been suspended by Yamora’s moderators.')).toBeTruthy();
    expect(within(notice).getByText('Reason: Asked buyers to pay first')).toBeTruthy();
    fireEvent.press(within(notice).getByRole('link', { name: 'Appeal this decision' }));
    await waitFor(() => expect(opened).toHaveBeenCalledWith(expect.stringMatching(/\/apps\/appeal\?token=[a-f0-9]{48}$/)));
    expect(app.currentRoute()).toBe('/Login');
  });
});
