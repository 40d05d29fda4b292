import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  connectApp,
  createAdvert,
  createUser,
  logInAs,
  resetData,
  restoreBackend,
  revokeSessions,
  useUnreachableBackend,
} from '../../test/backend';
import { watchRequests, type RequestWatch } from '../../test/requestRounds';
import { deleteAdvert } from '../data/adverts';
import { currentUser, fetchById } from '../data/backend';
import type { BackendRecord, BackendUser } from '../data/parse';
import { AdvertKeys } from '../data/records';
import { onLoginRevoked } from '../data/session';
import { askForFirstFeedPage, earlyPageLifetimeMs } from './firstFeedPage';
import { useFeed } from './useFeed';

let watch: RequestWatch;
let newestFirst: string[];
let seller: BackendUser;

beforeAll(async () => {
  await connectApp();
  await resetData();
  seller = await createUser();
  const made = [];
  // One at a time, so that each has its own moment of posting.
  for (let index = 0; index < 30; index += 1) made.push(await createAdvert(seller, { [AdvertKeys.name]: `Advert ${index}` }));
  newestFirst = made.map((advert) => String(advert.id)).reverse();
});

beforeEach(() => {
  watch = watchRequests();
});

afterEach(async () => {
  await watch.settled();
  watch.stop();
  restoreBackend();
  jest.restoreAllMocks();
});

const feedQueries = () => watch.sent.filter((request) => request.path === 'classes/Advert');

describe('the first feed page asked for at start-up', () => {
  it('is the one the first load shows, with no request of its own; a refresh asks afresh', async () => {
    askForFirstFeedPage();
    const { result } = renderHook(() => useFeed());
    await waitFor(() => expect(result.current.state.adverts).toHaveLength(25));
    expect(result.current.state.adverts.map((advert) => advert.id)).toEqual(newestFirst.slice(0, 25));
    expect(feedQueries()).toHaveLength(1);

    await act(() => result.current.refresh());
    expect(feedQueries()).toHaveLength(2);
  });

  it('is not used by a feed opened long after start-up, which asks afresh', async () => {
    // The clock is held from before the early request, so that the feed opens exactly its lifetime later.
    const askedAt = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(askedAt);
    askForFirstFeedPage();
    await watch.settled();
    clock.mockReturnValue(askedAt + earlyPageLifetimeMs);
    const { result } = renderHook(() => useFeed());
    await waitFor(() => expect(result.current.state.adverts).toHaveLength(25));
    expect(feedQueries()).toHaveLength(2);
  });

  it('when it failed, leaves the feed as a failed first load does: empty, not loading, asking for no more', async () => {
    useUnreachableBackend();
    askForFirstFeedPage();
    const { result } = renderHook(() => useFeed());
    await waitFor(() => expect(result.current.state.isLoading).toBe(false));
    expect(result.current.state).toMatchObject({ adverts: [], hasMore: false });
    expect(feedQueries()).toHaveLength(1);
  });
});

test('a login the backend no longer knows is ended by the first load, once something listens, not by the early request', async () => {
  const user = await logInAs(await createUser());
  await revokeSessions(user);
  askForFirstFeedPage();
  await watch.settled();
  expect(currentUser()).not.toBeNull();
  const heard = jest.fn();
  const stop = onLoginRevoked(heard);
  try {
    const { result } = renderHook(() => useFeed());
    await waitFor(() => expect(result.current.state.adverts).toHaveLength(25));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(currentUser()).toBeNull();
  } finally {
    stop();
  }
});

describe('paging', () => {
  it('asks for each page after the last advert held and ends after a short page', async () => {
    const { result } = renderHook(() => useFeed());
    await waitFor(() => expect(result.current.state.adverts).toHaveLength(25));
    act(() => result.current.onScroll({ offset: 1000, contentHeight: 1500, viewportHeight: 500 }));
    await waitFor(() => expect(result.current.state.adverts).toHaveLength(30));
    expect(result.current.state.adverts.map((advert) => advert.id)).toEqual(newestFirst);
    expect(result.current.state.hasMore).toBe(false);
    expect(feedQueries().map(({ round }) => round)).toEqual([1, 2]);
  });
});

describe("after the user's own change", () => {
  async function deleteOwn(id: string): Promise<void> {
    await logInAs(seller);
    const found = await fetchById('Advert', id);
    if (!found.success) throw found.error;
    const deleted = await deleteAdvert(found.record as BackendRecord);
    expect(deleted.success).toBe(true);
  }

  it('a page asked for at start-up is not shown: the feed opened after a delete asks afresh and leaves the advert out', async () => {
    askForFirstFeedPage();
    await watch.settled();
    await deleteOwn(newestFirst[0]);
    const { result } = renderHook(() => useFeed());
    await waitFor(() => expect(result.current.state.adverts.length).toBeGreaterThan(0));
    expect(result.current.state.adverts.map((advert) => advert.id)).not.toContain(newestFirst[0]);
    expect(feedQueries()).toHaveLength(2);
  });
});
