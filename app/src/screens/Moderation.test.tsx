import '../components/testing/deviceStandIns';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { grantModerator } from '../../test/moderators';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { pressInDialog, renderRoutes } from '../components/testing/renderRoutes';
import Parse, { type BackendRecord } from '../data/parse';
import { AdvertKeys } from '../data/records';
import { i18n } from '../i18n';
import { UserProvider } from '../userProvider';

beforeAll(connectApp);

let advert: BackendRecord;

beforeEach(async () => {
  await resetData();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const seller = await createUser();
  advert = await createAdvert(seller, { [AdvertKeys.name]: 'Cheap cocoa' });
  for (const [reason, text] of [['scam', 'Asks for money first'], ['sold', undefined]] as const) {
    await logInAs(await createUser());
    await Parse.Cloud.run<(given: Record<string, unknown>) => unknown>('reportContent', { advertId: advert.id, reason, text });
  }
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('en'));
});

async function asModerator(): Promise<UserProvider> {
  const moderator = await createUser();
  await grantModerator(moderator);
  return loggedInHolder(moderator);
}

describe('the moderator screen', () => {
  it("lists a reported advert with its reports and hides it only with a reason, after which it leaves the list", async () => {
    renderRoutes('/Moderation', await asModerator());
    const card = await screen.findByTestId(`reported-advert-${advert.id}`);
    expect(within(card).getByText('Cheap cocoa')).toBeTruthy();
    expect(within(card).getByText('2 reports')).toBeTruthy();
    expect(within(card).getByText('Asks for money first')).toBeTruthy();
    expect(within(card).getByText(/^Scam or fraud · /)).toBeTruthy();
    expect(within(card).getByText(/^Already sold · /)).toBeTruthy();

    pressInDialog(`hideAdvert-${advert.id}`);
    expect(screen.getByText('Hide this advert from everyone but its owner?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reason (recorded under your name)'), '   ');
    fireEvent.press(screen.getByTestId('moderationConfirm'));
    expect(screen.getByText('Give a reason for this action.')).toBeTruthy();
    await advert.fetch({ useMasterKey: true });
    expect(advert.get(AdvertKeys.hiddenReason)).toBeUndefined();

    fireEvent.changeText(screen.getByLabelText('Reason (recorded under your name)'), 'Asks for payment first');
    fireEvent.press(screen.getByTestId('moderationConfirm'));
    await waitFor(() => expect(screen.queryByTestId(`reported-advert-${advert.id}`)).toBeNull());
    await advert.fetch({ useMasterKey: true });
    expect(advert.get(AdvertKeys.hiddenReason)).toBe('Asks for payment first');
  });

  it("suspends a reported advert's owner from the advert's card, which answers the advert's reports too; one sent later shows the advert hidden", async () => {
    const shown = renderRoutes('/Moderation', await asModerator());
    await screen.findByTestId(`reported-advert-${advert.id}`);
    pressInDialog(`suspendAccount-${advert.id}`);
    fireEvent.changeText(screen.getByLabelText('Reason (recorded under your name)'), 'Scams buyers');
    fireEvent.press(screen.getByTestId('moderationConfirm'));
    await waitFor(() => expect(screen.queryByTestId(`reported-advert-${advert.id}`)).toBeNull());
    const owner = await new Parse.Query(Parse.User).get(String((advert.get(AdvertKeys.owner) as BackendRecord).id), { useMasterKey: true });
    expect(owner.get('userSuspended')).toBe(true);

    shown.unmount();
    await logInAs(await createUser());
    await Parse.Cloud.run<(given: Record<string, unknown>) => unknown>('reportContent', { advertId: advert.id, reason: 'scam' });
    renderRoutes('/Moderation', await asModerator());
    expect(await within(await screen.findByTestId(`reported-advert-${advert.id}`)).findByText('1 report · Hidden')).toBeTruthy();
  });

  it('reads in French', async () => {
    await act(() => i18n.changeLanguage('fr'));
    renderRoutes('/Moderation', await asModerator());
    const card = await screen.findByTestId(`reported-advert-${advert.id}`);
    expect(within(card).getByText('2 signalements')).toBeTruthy();
    expect(within(card).getByText(/^Arnaque ou fraude · il y a /)).toBeTruthy();
    pressInDialog(`hideAdvert-${advert.id}`);
    fireEvent.press(screen.getByTestId('moderationConfirm'));
    expect(screen.getByText('Indiquez le motif de cette action.')).toBeTruthy();
  });

  it('tells a user who is no moderator that the screen is not theirs', async () => {
    renderRoutes('/Moderation', await loggedInHolder(await createUser()));
    expect(await screen.findByText('Only moderators can open this screen.')).toBeTruthy();
    expect(screen.queryByTestId('openReports')).toBeNull();
  });

  it('is reached from the account drawer of a moderator', async () => {
    const app = renderRoutes('/HomeScreen', await asModerator());
    fireEvent.press(await screen.findByTestId('drawerModeration', { includeHiddenElements: true }));
    await waitFor(() => expect(app.currentRoute()).toBe('/Moderation'));
  });
});
