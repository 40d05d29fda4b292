import { act, screen } from '@testing-library/react-native';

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
import { renderApp } from '../components/testing/renderApp';
import { config } from '../config';
import type { BackendRecord } from '../data/parse';
import { SellerProvider } from '../sellerProvider';

jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));

function sellerShown(id: string | undefined): SellerProvider {
  const holder = new SellerProvider();
  holder.setSellerID(String(id));
  return holder;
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

  it('loads the list again when another seller is chosen', async () => {
    const other = await createUser();
    await createAdvert(seller, { advertName: 'First seller' });
    await createAdvert(other, { advertName: 'Second seller' });
    const holder = sellerShown(seller.id);
    renderApp('/SellerAdverts', holder);
    expect(await screen.findByText('First seller')).toBeTruthy();
    act(() => holder.setSellerID(String(other.id)));
    expect(await screen.findByText('Second seller')).toBeTruthy();
    expect(screen.queryByText('First seller')).toBeNull();
  });

  it('says "No adverts found." for a seller without adverts', async () => {
    renderApp('/SellerAdverts', sellerShown(seller.id));
    expect(await screen.findByText('No adverts found.')).toBeTruthy();
  });

  describe('with the backend unreachable', () => {
    beforeEach(() => useUnreachableBackend());
    afterEach(() => restoreBackend());

    it('says "No adverts found."', async () => {
      renderApp('/SellerAdverts', sellerShown(seller.id));
      expect(await screen.findByText('No adverts found.', {}, { timeout: 10_000 })).toBeTruthy();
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
