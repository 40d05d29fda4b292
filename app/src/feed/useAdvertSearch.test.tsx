import { act, renderHook, waitFor } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, resetData, restoreBackend, useUnreachableBackend } from '../../test/backend';
import { watchRequests, type RequestWatch } from '../../test/requestRounds';
import { feedPageSize } from '../data/backend';
import { AdvertKeys } from '../data/records';
import { emptyFeedSearch, type FeedSearch } from './feedSearch';
import { useAdvertSearch } from './useAdvertSearch';

let watch: RequestWatch;

const atBottom = { offset: 1000, contentHeight: 1500, viewportHeight: 500 };
const yams: FeedSearch = { ...emptyFeedSearch, words: 'IGNAME' };

beforeAll(async () => {
  await connectApp();
  await resetData();
  const seller = await createUser();
  // One at a time, so that each has its own moment of posting.
  for (let index = 0; index < feedPageSize + 3; index += 1) {
    await createAdvert(seller, { [AdvertKeys.name]: `Igname ${index}`, [AdvertKeys.type]: index % 2 === 0 ? 'OTHER CROPS' : 'CASSAVA', [AdvertKeys.price]: 100 + index });
  }
  await createAdvert(seller, { [AdvertKeys.name]: 'Maïs jaune', [AdvertKeys.type]: 'CORN', [AdvertKeys.price]: 50 });
});

beforeEach(() => {
  watch = watchRequests();
});

afterEach(async () => {
  await watch.settled();
  watch.stop();
  restoreBackend();
});

const searches = () => watch.sent.filter((request) => request.path === 'functions/searchAdverts');
const names = (flow: { state: { adverts: { get(key: string): unknown }[] } }) => flow.state.adverts.map((advert) => advert.get(AdvertKeys.name));

describe('the feed’s search', () => {
  it('asks nothing while nothing is chosen, the produce type alone included', async () => {
    const { result } = renderHook(() => useAdvertSearch(emptyFeedSearch, 'CORN'));
    await watch.settled();
    expect(result.current.isActive).toBe(false);
    expect(result.current.state).toMatchObject({ adverts: [], outcome: 'none' });
    expect(searches()).toHaveLength(0);
  });

  it('shows the first page found, pages on at the bottom until the last, and asks no more after it', async () => {
    const { result } = renderHook(() => useAdvertSearch(yams, undefined));
    await waitFor(() => expect(result.current.state.outcome).toBe('loaded'));
    expect(names(result.current)).toHaveLength(feedPageSize);
    expect(result.current.state.nextPage).toBe(1);

    act(() => result.current.onScroll(atBottom));
    await waitFor(() => expect(result.current.state.nextPage).toBeNull());
    expect(names(result.current)).toEqual(Array.from({ length: feedPageSize + 3 }, (_, index) => `Igname ${feedPageSize + 2 - index}`));

    act(() => result.current.onScroll(atBottom));
    await watch.settled();
    expect(searches()).toHaveLength(2);
  });

  it('combines the search with the produce type, and starts over when the type changes', async () => {
    const cheapestFirst: FeedSearch = { ...emptyFeedSearch, sort: 'priceAsc' };
    const { result, rerender } = renderHook(({ type }: { type: string | undefined }) => useAdvertSearch(cheapestFirst, type), {
      initialProps: { type: 'CORN' },
    });
    await waitFor(() => expect(names(result.current)).toEqual(['Maïs jaune']));

    rerender({ type: 'CASSAVA' });
    await waitFor(() => expect(result.current.state.outcome).toBe('loaded'));
    expect(names(result.current).slice(0, 3)).toEqual(['Igname 1', 'Igname 3', 'Igname 5']);
  });

  it('starts over for a changed search, and clearing it empties the list without asking', async () => {
    const { result } = renderHook(() => useAdvertSearch(yams, undefined));
    await waitFor(() => expect(result.current.state.outcome).toBe('loaded'));

    act(() => result.current.change({ ...emptyFeedSearch, words: 'mais' }));
    expect(result.current.state.adverts).toEqual([]);
    await waitFor(() => expect(names(result.current)).toEqual(['Maïs jaune']));

    act(() => result.current.change(emptyFeedSearch));
    await watch.settled();
    expect(result.current.isActive).toBe(false);
    expect(result.current.state).toMatchObject({ adverts: [], outcome: 'none' });
    expect(searches()).toHaveLength(2);
  });

  it('finds nothing for words no advert has, as a loaded empty page', async () => {
    const { result } = renderHook(() => useAdvertSearch({ ...emptyFeedSearch, words: 'tracteur' }, undefined));
    await waitFor(() => expect(result.current.state.outcome).toBe('loaded'));
    expect(result.current.state).toMatchObject({ adverts: [], nextPage: null });
  });

  it('says there is no connection when the backend is out of reach, and a retry asks again for the same page', async () => {
    useUnreachableBackend();
    const { result } = renderHook(() => useAdvertSearch(yams, undefined));
    await waitFor(() => expect(result.current.state.outcome).toBe('noConnection'));
    expect(result.current.state.adverts).toEqual([]);

    restoreBackend();
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.state.outcome).toBe('loaded'));
    expect(names(result.current)).toHaveLength(feedPageSize);
  });

  it('refuses words it cannot search without asking', async () => {
    const { result } = renderHook(() => useAdvertSearch({ ...emptyFeedSearch, words: 'un deux trois quatre cinq six sept' }, undefined));
    await waitFor(() => expect(result.current.state.outcome).toBe('refused'));
    expect(searches()).toHaveLength(0);
  });
});
