import '../components/testing/deviceStandIns';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { grantModerator } from '../../test/moderators';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { pressInDialog, renderRoutes } from '../components/testing/renderRoutes';
import Parse, { type BackendRecord, type BackendUser } from '../data/parse';
import { AdvertKeys } from '../data/records';
import { i18n } from '../i18n';
import { UserProvider } from '../userProvider';

beforeAll(connectApp);

let seller: BackendUser;
let advert: BackendRecord;

beforeEach(async () => {
  await resetData();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  seller = await createUser({ usersName: 'Kofi', userFarmName: 'Kofi Farms' });
  advert = await createAdvert(seller, { [AdvertKeys.name]: 'Cheap cocoa', [AdvertKeys.description]: 'Pay by MoMo first' });
  for (const [reason, text] of [['scam', 'Asks for money first'], ['sold', undefined]] as const) {
    await logInAs(await createUser({ usersName: `Reporter ${reason}` }));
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

/** Takes the card's action with a reason, and waits for the list to be read again. */
async function takeAction(action: string, id: string, reason: string): Promise<void> {
  pressInDialog(`${action}-${id}`);
  fireEvent.changeText(screen.getByLabelText('Reason (recorded under your name)'), reason);
  fireEvent.press(screen.getByTestId('moderationConfirm'));
  expect(await screen.findByText('Done.')).toBeTruthy();
}

describe('the moderator screen', () => {
  it("shows a reported advert with what to judge it by, and hides it only with a reason", async () => {
    renderRoutes('/Moderation', await asModerator());
    const card = await screen.findByTestId(`card-advert-${advert.id}`);
    for (const text of ['Cheap cocoa', 'Pay by MoMo first', '1500 ₦ per Kg', 'Lagos, Nigeria', 'Owner: Kofi Farms · Kofi', 'Asks for money first', 'By Reporter scam: 1 filed, 0 upheld']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
    expect(within(card).getByText(/^2 reports · 0 trusted reporters · waiting since /)).toBeTruthy();
    expect(screen.getByTestId('oldestWaiting')).toHaveTextContent(/^The oldest report waiting was made /);

    pressInDialog(`hideAdvert-${advert.id}`);
    expect(screen.getByText('Hide this advert from everyone but its owner?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('moderationConfirm'));
    expect(screen.getByText('Give a reason for this action.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reason (recorded under your name)'), 'Asks for payment first');
    fireEvent.press(screen.getByTestId('moderationConfirm'));
    expect(await screen.findByTestId('moderationEmpty-reports')).toBeTruthy();
    await advert.fetch({ useMasterKey: true });
    expect(advert.get(AdvertKeys.hiddenReason)).toBe('Asks for payment first');
  });

  it('finds the hidden advert and the suspended account in their own lists once their reports closed, and restores both', async () => {
    renderRoutes('/Moderation', await asModerator());
    await screen.findByTestId(`card-advert-${advert.id}`);
    await takeAction('hideAdvert', String(advert.id), 'Asks for payment first');
    expect(await screen.findByTestId('moderationEmpty-reports')).toBeTruthy();

    fireEvent.press(screen.getByTestId('moderationView-hidden'));
    fireEvent.changeText(await screen.findByLabelText('Advert id, account email or name'), 'kofi');
    fireEvent.press(screen.getByTestId('moderationSearchGo'));
    const hidden = await screen.findByTestId(`card-advert-${advert.id}`);
    expect(within(hidden).getByText('Hidden: Asks for payment first')).toBeTruthy();
    // The owner is dealt with from the advert's card too.
    await takeAction('suspendAccount', String(advert.id), 'Scams buyers');

    fireEvent.press(screen.getByTestId('moderationView-suspended'));
    const account = await screen.findByTestId(`card-user-${seller.id}`);
    expect(within(account).getByText('Suspended')).toBeTruthy();
    await takeAction('liftSuspension', String(seller.id), 'Appeal accepted');
    expect(await screen.findByTestId('moderationEmpty-suspended')).toBeTruthy();

    // The moderator's hide outlives the suspension it came before.
    fireEvent.press(screen.getByTestId('moderationView-hidden'));
    await screen.findByTestId(`card-advert-${advert.id}`);
    await takeAction('restoreAdvert', String(advert.id), 'Seller proved the harvest');
    expect(await screen.findByTestId('moderationEmpty-hidden')).toBeTruthy();
    await advert.fetch({ useMasterKey: true });
    expect(advert.get(AdvertKeys.hiddenBy)).toBeUndefined();
  });

  it('dismisses the reports without acting, and the record tells it, narrowed to the advert', async () => {
    renderRoutes('/Moderation', await asModerator());
    await screen.findByTestId(`card-advert-${advert.id}`);
    await takeAction('dismissReports', String(advert.id), 'The price is real');
    expect(await screen.findByTestId('moderationEmpty-reports')).toBeTruthy();

    fireEvent.press(screen.getByTestId('moderationView-log'));
    await screen.findByText('The price is real');
    const row = screen.getAllByTestId(/^entry-/).find((shown) => within(shown).queryByText('The price is real') !== null);
    if (row === undefined) throw new Error('the dismissal is not in the record');
    expect(within(row).getByText(/^Dismiss · /)).toBeTruthy();
    fireEvent.press(within(row).getByText('Advert: Cheap cocoa'));
    expect(await screen.findByTestId('logFilter-target')).toHaveTextContent('Only about Cheap cocoa');
    fireEvent.press(screen.getByTestId('logAction-hideAdvert'));
    expect(await screen.findByTestId('moderationEmpty-log')).toBeTruthy();
  });

  it('reads in French', async () => {
    await act(() => i18n.changeLanguage('fr'));
    renderRoutes('/Moderation', await asModerator());
    const card = await screen.findByTestId(`card-advert-${advert.id}`);
    expect(within(card).getByText(/^2 signalements · /)).toBeTruthy();
    expect(within(card).getByText(/^Arnaque ou fraude · il y a /)).toBeTruthy();
    pressInDialog(`hideAdvert-${advert.id}`);
    fireEvent.press(screen.getByTestId('moderationConfirm'));
    expect(screen.getByText('Indiquez le motif de cette action.')).toBeTruthy();
  });

  it('tells a user who is no moderator that the screen is not theirs', async () => {
    renderRoutes('/Moderation', await loggedInHolder(await createUser()));
    expect(await screen.findByText('Only moderators can open this screen.')).toBeTruthy();
    expect(screen.queryByTestId('moderation-reports')).toBeNull();
  });

  it('is reached from the account drawer of a moderator', async () => {
    const app = renderRoutes('/HomeScreen', await asModerator());
    fireEvent.press(await screen.findByTestId('drawerModeration', { includeHiddenElements: true }));
    await waitFor(() => expect(app.currentRoute()).toBe('/Moderation'));
  });
});
