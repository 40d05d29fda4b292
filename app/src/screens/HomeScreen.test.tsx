/*
 * Runs the feed screen against a test backend: paging, the category drawer, card fallbacks, taps
 * that count a view, and the ad slots. Each test begins with reset data, an emptied createdAds and
 * one new seller; adverts are made before rendering wherever the first page should hold them.
 * Scroll positions are handed straight to the ScrollView's handler. Stored records are read,
 * changed and deleted over the backend's REST interface, past the app's own client, so that the
 * checks see what was saved and not what the app holds in memory.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';

import {
  connectApp,
  createAdvert,
  createUser,
  resetData,
  testBackend,
  testPassword,
} from '../../test/backend';
import { bareAdvert } from '../components/testing/bareAdvert';
import { createdAds } from '../components/testing/fakeAds';
import { renderApp } from '../components/testing/renderApp';
import { config } from '../config';
import * as backend from '../data/backend';
import type { BackendRecord } from '../data/parse';

// The app's ads module is swapped for the very module that createdAds is imported from, so the
// list read here is the one belonging to the fakes the app uses.
jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));

/** The stored record as the backend holds it, read with the master key. */
async function storedAdvert(id: string): Promise<Record<string, unknown> | null> {
  const { serverURL, applicationId, masterKey } = testBackend();
  const response = await fetch(`${serverURL}classes/Advert/${id}`, {
    headers: { 'X-Parse-Application-Id': applicationId, 'X-Parse-Master-Key': masterKey },
  });
  // An answer that is not OK gives null, which is how the deletion case below recognises a record
  // that is gone.
  return response.ok ? ((await response.json()) as Record<string, unknown>) : null;
}

/**
 * The path is joined straight onto the server URL. Adverts lie under classes/, while Parse keeps
 * users at a path of their own, so the caller passes the whole path.
 */
async function deleteStored(path: string): Promise<void> {
  const { serverURL, applicationId, masterKey } = testBackend();
  const response = await fetch(`${serverURL}${path}`, {
    method: 'DELETE',
    headers: { 'X-Parse-Application-Id': applicationId, 'X-Parse-Master-Key': masterKey },
  });
  // A failed delete stops the test here, instead of surfacing later as a missing failure text.
  expect(response.ok).toBe(true);
}

/** Another buyer's view, sent from that buyer's own session as their phone would. */
async function viewAsAnotherUser(advertId: string, count: number): Promise<void> {
  const { serverURL, applicationId, clientKey } = testBackend();
  const buyer = await createUser();
  const headers = { 'X-Parse-Application-Id': applicationId, 'X-Parse-JavaScript-Key': clientKey };
  // Logs in by a plain request, so that the session the app itself holds is not replaced by the
  // buyer's.
  const login = await fetch(`${serverURL}login`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json', 'X-Parse-Revocable-Session': '1' },
    body: JSON.stringify({ username: buyer.get('username'), password: testPassword }),
  });
  const { sessionToken } = (await login.json()) as { sessionToken: string };
  // Sends the total as a plain value, not as an increment: the caller passes 6 for an advert
  // stored with 5.
  const saved = await fetch(`${serverURL}classes/Advert/${advertId}`, {
    method: 'PUT',
    headers: { ...headers, 'Content-Type': 'application/json', 'X-Parse-Session-Token': sessionToken },
    body: JSON.stringify({ advertViewCount: count }),
  });
  expect(saved.ok).toBe(true);
}

/** Adverts made one after another, so that the last made is the first in the feed. */
async function makeAdverts(owner: BackendRecord, count: number, fields: (i: number) => Record<string, unknown>) {
  const made: BackendRecord[] = [];
  // Each advert is awaited before the next is made. Created in parallel, their times could fall in
  // any order, and newestFirst would no longer match the feed.
  for (let i = 0; i < count; i += 1) made.push(await createAdvert(owner, fields(i)));
  return made;
}

function cardIds(): string[] {
  // Ids in the order in which the cards are drawn. With no cards the result is an empty array and
  // not an error, which lets waitFor retry on its length.
  return screen.queryAllByTestId(/^advertCard-/).map((card) => String(card.props.testID).slice('advertCard-'.length));
}

function newestFirst(adverts: BackendRecord[]): string[] {
  // Copied first, because reverse works in place and the tests go on using the array they passed
  // in.
  return [...adverts].reverse().map((advert) => String(advert.id));
}

/**
 * With these sizes the greatest offset is 5000 - 800 = 4200, so scrollFeed(2) reports 4198,
 * scrollFeed(0.5) reports 4199.5 and scrollFeed(0) the very bottom.
 */
const viewport = 800;
const content = 5000;

/** Reports the feed's scroll position `fromBottom` pixels above its greatest offset. */
function scrollFeed(fromBottom: number) {
  // Looked up by component type, because the onScroll prop called below is the one the screen gave
  // to its ScrollView.
  const feed = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.testID === 'feedScroll');
  if (feed === undefined) throw new Error('no feed scroll view');
  act(() => {
    feed.props.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: content - viewport - fromBottom },
        contentSize: { width: 390, height: content },
        layoutMeasurement: { width: 390, height: viewport },
      },
    });
  });
}

function isLoading(): boolean {
  // Reads the feed's own spinner; the screen does not draw it while a search is active, so this
  // says nothing about a search's loading.
  return screen.queryByTestId('feedLoading') !== null;
}

let seller: BackendRecord;

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  // Emptied in place: the fakes hold this same array, and an imported binding cannot be assigned
  // anew.
  createdAds.length = 0;
  seller = await createUser({ userFarmName: 'Green Acres' });
});

afterEach(() => {
  // Puts back the spies on console.log and queryFeed even when a test fails halfway.
  jest.restoreAllMocks();
});

describe('HomeScreen paging', () => {
  it('loads 25, pages on at the very bottom only, once at a time, and stops after a short page', async () => {
    // Thirty adverts make one full page of 25 and a short one of 5.
    const adverts = await makeAdverts(seller, 30, (i) => ({ advertName: `Advert ${i}` }));
    // The spy still calls the real function and merely records. It is set before rendering,
    // because the first page is requested as the screen opens.
    const queries = jest.spyOn(backend, 'queryFeed');
    renderApp('/HomeScreen');
    await waitFor(() => expect(cardIds()).toHaveLength(25));
    expect(cardIds()).toEqual(newestFirst(adverts).slice(0, 25));

    scrollFeed(2);
    expect(isLoading()).toBe(false);

    // Web browsers stop a fraction of a pixel short of the greatest offset.
    scrollFeed(0.5);
    expect(isLoading()).toBe(true);
    // Sent while the second page is still loading. If it started another load, the list of queries
    // below would have a third entry.
    scrollFeed(0);
    await waitFor(() => expect(cardIds()).toHaveLength(30));
    expect(cardIds()).toEqual(newestFirst(adverts));
    // The first query has no cursor; the second continues after index 24, the last of the 25
    // adverts already shown.
    expect(queries.mock.calls.map(([page]) => page.after?.objectId)).toEqual([undefined, newestFirst(adverts)[24]]);

    // The second page held 5 adverts, fewer than a full page, so reaching the bottom again must
    // not ask the backend a third time.
    scrollFeed(0);
    expect(isLoading()).toBe(false);
    expect(queries).toHaveBeenCalledTimes(2);
  });

  it('keeps paging after a full page until a load answers with nothing', async () => {
    // Exactly one full page: its length does not show that the feed has ended, so one more query,
    // answered with nothing, is needed to find out.
    const adverts = await makeAdverts(seller, 25, (i) => ({ advertName: `Advert ${i}` }));
    const queries = jest.spyOn(backend, 'queryFeed');
    renderApp('/HomeScreen');
    await waitFor(() => expect(cardIds()).toHaveLength(25));
    scrollFeed(0);
    await waitFor(() => expect(isLoading()).toBe(false));
    scrollFeed(0);
    expect(isLoading()).toBe(false);
    expect(queries.mock.calls.map(([page]) => page.after?.objectId)).toEqual([undefined, newestFirst(adverts)[24]]);
    expect(cardIds()).toHaveLength(25);
  });

  it('starts over from the first page on a pull to refresh', async () => {
    await makeAdverts(seller, 2, (i) => ({ advertName: `Advert ${i}` }));
    renderApp('/HomeScreen');
    await waitFor(() => expect(cardIds()).toHaveLength(2));
    const fresh = await createAdvert(seller, { advertName: 'Fresh' });
    // The screen's onRefresh returns nothing that could be awaited, so the waitFor below is what
    // waits for the new page.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(cardIds()).toHaveLength(3));
    expect(cardIds()[0]).toBe(fresh.id);
  });
});

/** A drawer entry; the drawer's opening animation does not run under Jest, so it may still count as hidden. */
function drawerEntry(text: string) {
  return screen.getByText(text, { includeHiddenElements: true });
}

describe('HomeScreen category drawer', () => {
  it('filters by the stored type from the first page, and Clear Filters shows every type again', async () => {
    // The third and first adverts are stored as RICE. The fourth carries the display form Rice,
    // which the filter must not match although the drawer shows that very word.
    const [rice, , otherRice, displayForm] = await makeAdverts(seller, 4, (i) => ({
      advertName: `Advert ${i}`,
      advertType: ['RICE', 'CASSAVA', 'RICE', 'Rice'][i],
    }));
    renderApp('/HomeScreen');
    await waitFor(() => expect(cardIds()).toHaveLength(4));

    fireEvent.press(screen.getByTestId('openCategories'));
    fireEvent.press(drawerEntry('Rice'));
    // Newest first holds under a filter too: index 2 comes before index 0.
    await waitFor(() => expect(cardIds()).toEqual([otherRice.id, rice.id]));
    expect(cardIds()).not.toContain(displayForm.id);

    // Pressed without opening the drawer again: its entries stay mounted after a choice has closed
    // it.
    fireEvent.press(drawerEntry('Snail'));
    // Waits for the load to end, so that the empty list below is the answer for this type and not
    // a moment before it.
    await waitFor(() => expect(isLoading()).toBe(false));
    expect(cardIds()).toEqual([]);

    fireEvent.press(drawerEntry('Clear Filters'));
    await waitFor(() => expect(cardIds()).toHaveLength(4));
  });
});

describe('HomeScreen cards', () => {
  it('shows the fallbacks of an advert whose owner and keys are missing', async () => {
    const bare = await bareAdvert(await createUser());
    renderApp('/HomeScreen');
    const card = await screen.findByTestId(`advertCard-${bare.id}`);
    expect(card).toBeTruthy();
    // getByText throws on no match and on several, so each fallback must appear exactly once on
    // the screen.
    for (const text of ['No title', 'Unknown Seller', 'Lagos, Nigeria', '0', 'per -']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('0 of 5')).toBeTruthy();
    expect(screen.queryByText('Verified \nSeller')).toBeNull();
  });
});

describe('HomeScreen tap', () => {
  it('opens the details and raises the stored count by one, after another buyer counted a view', async () => {
    const [advert] = await makeAdverts(seller, 1, () => ({ advertName: 'Cassava', advertViewCount: 5 }));
    renderApp('/HomeScreen');
    const card = await screen.findByTestId(`advertCard-${advert.id}`);

    // The card still holds 5 when the other view lands.
    await viewAsAnotherUser(String(advert.id), 6);
    // Makes sure that the other view is stored before the tap; otherwise the final count would not
    // show which value the tap started from.
    expect((await storedAdvert(String(advert.id)))?.advertViewCount).toBe(6);

    fireEvent.press(card);
    const details = await screen.findByTestId('advertDetails');
    expect(within(details).getByText('Green Acres')).toBeTruthy();
    // Writing the card's own 5 plus one would leave 6 in the store; 7 shows that the stored 6 was
    // raised. It polls because the details may appear before the count is saved.
    await waitFor(async () => expect((await storedAdvert(String(advert.id)))?.advertViewCount).toBe(7));
  });

  // The third value is the count expected afterwards. For the deleted advert there is none, and 5
  // merely selects the check that the record is gone.
  it.each<[string, (advert: BackendRecord) => string, number]>([
    ['the advert was deleted meanwhile', (advert) => `classes/Advert/${advert.id}`, 5],
    ['the owner was deleted meanwhile', (advert) => `users/${advert.get('advertOwner').id}`, 6],
  ])('shows the failure text when %s', async (_case, deleted, storedCount) => {
    const [advert] = await makeAdverts(seller, 1, () => ({ advertName: 'Cassava', advertViewCount: 5 }));
    renderApp('/HomeScreen');
    const card = await screen.findByTestId(`advertCard-${advert.id}`);
    // Deleted once the card is drawn, so the tap works on a record that the screen still holds and
    // the backend no longer has.
    await deleteStored(deleted(advert));

    fireEvent.press(card);
    expect(await screen.findByText('Failed to load data. Please try again later')).toBeTruthy();
    expect(screen.queryByTestId('advertDetails')).toBeNull();
    // A counted view must not bring a deleted advert back. With only the owner deleted the advert
    // still exists, so its view counts, from 5 to 6, although the details cannot be shown.
    if (storedCount === 5) {
      expect(await storedAdvert(String(advert.id))).toBeNull();
    } else {
      await waitFor(async () => expect((await storedAdvert(String(advert.id)))?.advertViewCount).toBe(storedCount));
    }
  });

  it("leads from the details to the seller's adverts and back to the open details", async () => {
    const [advert] = await makeAdverts(seller, 2, (i) => ({ advertName: `Advert ${i}` }));
    const app = renderApp('/HomeScreen');
    fireEvent.press(await screen.findByTestId(`advertCard-${advert.id}`));
    fireEvent.press(await screen.findByTestId('sellerCard'));
    await waitFor(() => expect(app.currentRoute()).toMatchObject({ name: '/SellerAdverts', params: { seller: seller.id } }));
    expect(await screen.findByTestId('sellerAdvertsList')).toBeTruthy();
    expect(screen.getAllByTestId(/^sellerAdvertCard-/)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(screen.queryByTestId('sellerAdvertsList')).toBeNull());
    // Read without waiting: the details stayed open under the seller's screen and are not loaded
    // again.
    expect(screen.getByTestId('advertDetails')).toBeTruthy();
  });
});

describe('HomeScreen ad slots', () => {
  // Cards and slots in drawing order, so that indexOf gives a row's position counted from 0.
  function rowIds(): string[] {
    return screen.queryAllByTestId(/^(advertCard-|adSlot)/).map((row) => String(row.props.testID));
  }

  it('places slot 1 at row 3 and slot 2 at row 12, each loaded, logged and released on its own', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await makeAdverts(seller, 12, (i) => ({ advertName: `Advert ${i}` }));
    const { unmount } = renderApp('/HomeScreen');
    await waitFor(() => expect(cardIds()).toHaveLength(12));
    const rows = rowIds();
    // Twelve cards and two slots. Slot 1 follows three cards; slot 2 at 12 follows eleven cards
    // and slot 1, which leaves one card after it.
    expect(rows).toHaveLength(14);
    expect([rows.indexOf('adSlot1'), rows.indexOf('adSlot2')]).toEqual([3, 12]);

    const [ad1, ad2] = createdAds;
    expect([ad1.unitId, ad2.unitId]).toEqual([config.adUnits.feedNative1, config.adUnits.feedNative2]);
    expect([ad1.loads, ad2.loads]).toEqual([1, 1]);
    expect(screen.getAllByText('Advertisement')).toHaveLength(2);

    // The second ad answers first and the first one fails, so a callback wired to the wrong slot
    // would show up in the logs and disposals below.
    act(() => ad2.callbacks.onLoaded());
    act(() => ad1.callbacks.onFailedToLoad('No fill'));
    expect(log).toHaveBeenCalledWith('Zarn ad 2 loaded.');
    expect(log).toHaveBeenCalledWith('Zarn ad 1 failed to load: No fill');
    expect(screen.getByTestId('nativeAdView')).toBeTruthy();
    expect(screen.getAllByText('Advertisement')).toHaveLength(1);
    // A failed ad is released at once, while a loaded one is kept for as long as the screen is
    // mounted.
    expect([ad1.disposals, ad2.disposals]).toEqual([1, 0]);

    unmount();
    // Leaving the screen releases the loaded ad and must not release the failed one a second time.
    expect([ad1.disposals, ad2.disposals]).toEqual([1, 1]);
  });

  it('shows no slot in a feed of fewer rows than the first slot', async () => {
    await makeAdverts(seller, 2, (i) => ({ advertName: `Advert ${i}` }));
    renderApp('/HomeScreen');
    await waitFor(() => expect(cardIds()).toHaveLength(2));
    // Two cards never reach row 3, so no slot is added to them.
    expect(rowIds()).toHaveLength(2);
  });
});
