import '../components/testing/deviceStandIns';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { SafetyTips } from '../components/SafetyTips';
import { renderInApp } from '../components/testing/renderApp';
import { pressInDialog, renderRoutes } from '../components/testing/renderRoutes';
import type { BackendRecord } from '../data/parse';
import { i18n } from '../i18n';
import { UserProvider } from '../userProvider';

jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));

// The safety tips where buyers and sellers meet, hidden for good on this device
// one place at a time, and the Staying safe and Community rules pages, reached
// from the account drawer, the sign-up form, the tips and a report.

const tips = ['Meet in a public place.', 'See the produce before you pay.', 'Never pay in advance to someone you do not know.', 'Never share a PIN or code.'];

let advert: BackendRecord;

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  await AsyncStorage.clear();
  advert = await createAdvert(await createUser({ userFarmName: 'Green Acres' }));
});

afterEach(() => act(() => i18n.changeLanguage('en')));

/** An advert's details as its link opens them, over the feed of the whole app. */
async function openDetails() {
  const app = renderRoutes('/HomeScreen');
  await waitFor(() => expect(app.navigation.isReady()).toBe(true));
  act(() => app.navigation.navigate('/Advert', { advertId: String(advert.id) }));
  await screen.findByTestId('advertDetails');
  return app;
}

describe('the safety tips', () => {
  it('show on advert details, and once hidden there stay hidden on this device while the first message keeps its own', async () => {
    const first = renderInApp(<SafetyTips place="advertDetails" onReadMore={jest.fn()} />);
    const shown = within(await screen.findByTestId('safetyTips-advertDetails'));
    for (const tip of tips) expect(shown.getByText(tip)).toBeTruthy();
    fireEvent.press(screen.getByTestId('hideSafetyTips-advertDetails'));
    expect(screen.queryByTestId('safetyTips-advertDetails')).toBeNull();
    first.unmount();

    // As after a restart: the device remembers.
    renderInApp(
      <>
        <SafetyTips place="advertDetails" onReadMore={jest.fn()} />
        <SafetyTips place="firstMessage" onReadMore={jest.fn()} />
      </>,
    );
    expect(await screen.findByTestId('safetyTips-firstMessage')).toBeTruthy();
    expect(screen.queryByTestId('safetyTips-advertDetails')).toBeNull();
  });

  it('are in French for a French reader', async () => {
    await act(() => i18n.changeLanguage('fr'));
    renderInApp(<SafetyTips place="advertDetails" onReadMore={jest.fn()} />);
    expect(await screen.findByText('Ne payez jamais d’avance quelqu’un que vous ne connaissez pas.')).toBeTruthy();
    expect(screen.getByText('Masquer ces conseils')).toBeTruthy();
  });

  it('on the details lead to the Staying safe page, which keeps them, and Back returns to the details', async () => {
    const app = await openDetails();
    expect(within(screen.getByTestId('advertDetails')).getByTestId('safetyTips-advertDetails')).toBeTruthy();
    fireEvent.press(screen.getByTestId('safetyTipsMore-advertDetails'));
    await waitFor(() => expect(app.currentRoute()).toBe('/StayingSafe'));
    const page = within(screen.getByTestId('stayingSafe'));
    for (const tip of tips) expect(page.getByText(tip)).toBeTruthy();
    expect(page.getByText(/Paying by mobile money on delivery is normal/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(app.currentRoute()).toBe('/Advert'));
  });
});

describe('the Community rules', () => {
  it('list what may not be posted or said, and what is kept of a deleted account', async () => {
    renderRoutes('/CommunityRules');
    const page = within(await screen.findByTestId('communityRules'));
    for (const rule of [/^Scams: asking to be paid before/, /^Prohibited goods:/, /^Offensive content:/, /^Fake reviews:/, /When the account or its adverts were reported, or the account is suspended, Yamora keeps for 90 days, for its moderators alone: the reported adverts/]) {
      expect(page.getByText(rule)).toBeTruthy();
    }
  });

  it('open from sign-up, beside the terms, over the form', async () => {
    const app = renderRoutes('/SignUpScreen');
    fireEvent.press(await screen.findByTestId('openCommunityRules'));
    await waitFor(() => expect(app.currentRoute()).toBe('/CommunityRules'));
    expect(app.stackDepth()).toBe(2);
  });

  it('open from the report dialog, which closes beneath them', async () => {
    await logInAs(await createUser());
    const app = await openDetails();
    fireEvent.press(screen.getByTestId('reportAdvert'));
    await pressInDialog('reportCommunityRules');
    await waitFor(() => expect(app.currentRoute()).toBe('/CommunityRules'));
    expect(screen.queryByTestId('reportDialog')).toBeNull();
  });
});

describe('the account drawer', () => {
  it.each([
    ['drawerStayingSafe', '/StayingSafe'],
    ['drawerCommunityRules', '/CommunityRules'],
  ])('offers a visitor %s, which opens %s over the feed', async (testID, route) => {
    const user = new UserProvider();
    await user.loadCurrentUser();
    const app = renderRoutes('/HomeScreen', user);
    fireEvent.press(screen.getByTestId('openAccount'));
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
    expect(app.stackDepth()).toBe(2);
  });
});
