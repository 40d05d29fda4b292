import '../components/testing/deviceStandIns';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import { connectApp, createAdvert, createUser, resetData } from '../../test/backend';
import { createdAds } from '../components/testing/fakeAds';
import { renderApp } from '../components/testing/renderApp';
import { renderRoutes } from '../components/testing/renderRoutes';
import type { BackendRecord, BackendUser } from '../data/parse';
import { chatOf, storeMessage } from '../messaging/testing/chatFixtures';

jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));

// A seller's page says who the seller is, and a page opened at its own address
// lets each advert be opened.

let seller: BackendUser;

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  createdAds.length = 0;
  seller = await createUser({ userFarmName: 'Green Acres', userCountry: 'Nigeria', usersState: 'Ogun', userFarmVerified: true, userFarmTotalStars: 4.5, userFarmRatingCount: 12 });
});

/** A buyer's question about one of the seller's adverts, and the seller's answer straight after. */
async function answeredConversation(buyer: BackendUser): Promise<void> {
  const advert = await createAdvert(seller);
  const chatId = chatOf(buyer, seller, advert);
  await storeMessage(buyer, seller, { chatId, advertId: advert.id });
  await storeMessage(seller, buyer, { chatId, advertId: advert.id });
}

describe("the seller's page", () => {
  it('names the farm, its place, the verified mark, the stars and the month the seller joined', async () => {
    renderApp('/SellerAdverts', { seller: String(seller.id) });
    const facts = await screen.findByTestId('sellerFacts');
    expect(within(facts).getByText('Green Acres')).toBeTruthy();
    expect(within(facts).getByText('Ogun, Nigeria')).toBeTruthy();
    expect(within(facts).getByText('Verified seller')).toBeTruthy();
    expect(within(facts).getByText(`On Yamora since ${format(seller.createdAt ?? new Date(), 'MMMM yyyy')}`)).toBeTruthy();
    expect(screen.getByText('4.5 · 12 ratings')).toBeTruthy();
    // Fewer than five buyers wrote: the page says nothing of answers.
    expect(screen.queryByTestId('sellerResponseTime')).toBeNull();
  });

  it("names the seller by their own name when the farm has none, without a mark it lacks", async () => {
    const plain = await createUser({ usersName: 'Ama Mensah' });
    renderApp('/SellerAdverts', { seller: String(plain.id) });
    const facts = await screen.findByTestId('sellerFacts');
    expect(within(facts).getByText('Ama Mensah')).toBeTruthy();
    expect(within(facts).queryByText('Verified seller')).toBeNull();
  });

  it('says how fast the seller usually answers once five buyers wrote', async () => {
    const buyer = await createUser();
    for (let count = 0; count < 5; count += 1) await answeredConversation(buyer);
    renderApp('/SellerAdverts', { seller: String(seller.id) });
    expect(await screen.findByText('Usually answers within an hour')).toBeTruthy();
  });
});

describe("the cards of a seller's page", () => {
  let advert: BackendRecord;

  beforeEach(async () => {
    advert = await createAdvert(seller, { advertName: 'Yams' });
  });

  it('opened at its own address, link each to its advert, which opens over the page', async () => {
    const app = renderRoutes('/HomeScreen');
    await waitFor(() => expect(app.navigation.isReady()).toBe(true));
    act(() => app.navigation.reset({ index: 0, routes: [{ name: '/SellerAdverts', params: { seller: String(seller.id) } }] }));
    const link = await screen.findByTestId(`viewAdvert-${advert.id}`);
    expect(link.props.accessibilityLabel ?? link.props['aria-label']).toBe('View advert: Yams');
    // As a tap or a plain click arrives: the link leaves any other to the browser.
    fireEvent.press(link, { defaultPrevented: false, button: 0, preventDefault: () => undefined });
    await waitFor(() => expect(app.currentRoute()).toBe('/Advert'));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ advertId: advert.id });
    expect(app.stackDepth()).toBe(2);
  });

  it('opened from an advert, open nothing', async () => {
    const app = renderApp('/HomeScreen');
    await waitFor(() => expect(app.navigation.isReady()).toBe(true));
    act(() => app.navigation.navigate('/SellerAdverts', { seller: String(seller.id) }));
    expect(await screen.findByTestId(`sellerAdvertCard-${advert.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`viewAdvert-${advert.id}`)).toBeNull();
    expect(screen.queryByText('View advert')).toBeNull();
  });
});
