import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  connectApp,
  createAdvert,
  createUser,
  resetData,
  restoreBackend,
  useUnreachableBackend,
} from '../../test/backend';
import { bareAdvert } from '../components/testing/bareAdvert';
import { createdAds } from '../components/testing/fakeAds';
import { renderApp, type SellerPageParams } from '../components/testing/renderApp';
import { config } from '../config';
import * as backend from '../data/backend';
import type { BackendRecord } from '../data/parse';
import * as ratings from '../data/ratings';

jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));

/** The seller page's parameters naming `id`, as its address does. */
function sellerShown(id: string | undefined): SellerPageParams {
  return { seller: String(id) };
}

let seller: BackendRecord;

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  createdAds.length = 0;
  seller = await createUser();
});

describe('SellerAdverts', () => {
  it("lists only the seller's adverts, each with its fallbacks", async () => {
    const full = await createAdvert(seller, {
      advertName: 'Fresh tomatoes',
      advertCurrency: '₦',
      advertPrice: 1500,
      advertUnitMeasure: 'Kg',
      advertDescription: 'Picked this morning',
    });
    const bare = await bareAdvert(seller);
    await createAdvert(await createUser(), {
      advertName: 'Not this one',
    });

    renderApp('/SellerAdverts', sellerShown(seller.id));
    expect(await screen.findByTestId('sellerAdvertsList')).toBeTruthy();
    expect(screen.getByText("Seller's Adverts")).toBeTruthy();
    const cards = screen.getAllByTestId(/^sellerAdvertCard-/).map((card) => card.props.testID as string);
    expect(cards.sort()).toEqual([`sellerAdvertCard-${full.id}`, `sellerAdvertCard-${bare.id}`].sort());
    for (const text of ['Fresh tomatoes', '₦1,500 per Kg', 'Picked this morning', 'No title', '0 per -', '-']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Not this one')).toBeNull();
  });

  it('loads the list again when the address names another seller', async () => {
    const other = await createUser();
    await createAdvert(seller, { advertName: 'First seller' });
    await createAdvert(other, { advertName: 'Second seller' });
    const app = renderApp('/SellerAdverts', sellerShown(seller.id));
    expect(await screen.findByText('First seller')).toBeTruthy();
    act(() => app.navigation.setParams({ seller: String(other.id) }));
    expect(await screen.findByText('Second seller')).toBeTruthy();
    expect(screen.queryByText('First seller')).toBeNull();
  });

  it("opened by its address alone shows that seller's adverts and standing, and Back leads to the feed", async () => {
    await createAdvert(seller, { advertName: 'Yams by address' });
    const app = renderApp('/SellerAdverts', sellerShown(seller.id));
    expect(await screen.findByText('Yams by address')).toBeTruthy();
    expect(await screen.findByTestId('sellerStanding')).toBeTruthy();
    expect(app.navigation.canGoBack()).toBe(false);

    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/HomeScreen'));
    expect(screen.queryByTestId('sellerAdvertsList')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['names no seller', undefined],
    ['names an empty id', ''],
    ['names an id too short', 'abc123'],
    ['names an id too long', 'abcdefghijk'],
    ['names an id with other signs', 'abc/ef.hi$'],
    ['names the seller twice', ['abcdefghij', 'abcdefghij']],
    ['names a seller who does not exist', 'Zz9Zz9Zz9Z'],
  ])('says the seller is not found when the address %s', async (_case, id) => {
    renderApp('/SellerAdverts', { seller: id } as SellerPageParams);
    expect(await screen.findByText('This seller could not be found.')).toBeTruthy();
    expect(screen.queryByTestId('sellerAdvertsLoading')).toBeNull();
    expect(screen.queryByTestId('sellerStanding')).toBeNull();
    expect(screen.queryByText('No adverts found.')).toBeNull();
  });

  describe("with the adverts' answer in before the standing's", () => {
    afterEach(() => jest.restoreAllMocks());

    it.each<[string, () => string, string]>([
      ['a seller who does not exist', () => 'Zz9Zz9Zz9Z', 'This seller could not be found.'],
      ['a seller without adverts', () => String(seller.id), 'No adverts found.'],
    ])('shows no list for %s until the standing has answered', async (_case, id, answered) => {
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const readStanding = ratings.sellerStanding;
      jest.spyOn(ratings, 'sellerStanding').mockImplementation(async (sellerId) => {
        await held;
        return readStanding(sellerId);
      });
      const readAdverts = backend.querySellerAdverts;
      const advertsRead: Promise<backend.QueryResult>[] = [];
      jest.spyOn(backend, 'querySellerAdverts').mockImplementation((sellerId) => {
        const answer = readAdverts(sellerId);
        advertsRead.push(answer);
        return answer;
      });

      renderApp('/SellerAdverts', sellerShown(id()));
      await waitFor(() => expect(advertsRead).toHaveLength(1));
      await act(async () => {
        await advertsRead[0];
      });
      expect(screen.getByTestId('sellerAdvertsLoading')).toBeTruthy();
      expect(screen.queryByText('No adverts found.')).toBeNull();

      await act(async () => release());
      expect(await screen.findByText(answered)).toBeTruthy();
    });
  });

  it('says "No adverts found." for a seller without adverts', async () => {
    renderApp('/SellerAdverts', sellerShown(seller.id));
    expect(await screen.findByText('No adverts found.')).toBeTruthy();
  });

  describe('with the backend unreachable', () => {
    beforeEach(() => useUnreachableBackend());
    afterEach(() => restoreBackend());

    it('says there is no connection rather than "No adverts found."', async () => {
      renderApp('/SellerAdverts', sellerShown(seller.id));
      expect(await screen.findByText('No connection. Check your network and try again.', {}, { timeout: 10_000 })).toBeTruthy();
      expect(screen.queryByText('No adverts found.')).toBeNull();
    });
  });

  it('shows the banner area from the start, and releases a failed banner once', async () => {
    const { unmount } = renderApp('/SellerAdverts', sellerShown(seller.id));
    expect(screen.getByTestId('sellerBanner')).toBeTruthy();
    const [banner] = createdAds;
    expect(banner).toMatchObject({
      kind: 'banner',
      unitId: config.adUnits.sellerBanner,
      size: { width: 320, height: 100 },
      loads: 1,
    });
    act(() => banner.callbacks.onFailedToLoad('No fill'));
    expect(banner.disposals).toBe(1);
    await screen.findByText('No adverts found.');
    unmount();
    expect(banner.disposals).toBe(1);
  });

  it('releases a banner that never answered when the page closes', async () => {
    const { unmount } = renderApp('/SellerAdverts', sellerShown(seller.id));
    await screen.findByText('No adverts found.');
    unmount();
    expect(createdAds.map((ad) => ad.disposals)).toEqual([1]);
  });
});
