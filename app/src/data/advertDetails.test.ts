import { connectApp, createAdvert, createUser, logInAs, resetData, restoreBackend, useUnreachableBackend } from '../../test/backend';
import { watchRequests } from '../../test/requestRounds';
import { readAdvertDetails } from './advertDetails';
import { fetchById } from './backend';
import Parse, { type BackendRecord } from './parse';
import { AdvertClass, AdvertKeys, UserClass } from './records';

beforeAll(connectApp);

let seller: BackendRecord;
let advert: BackendRecord;

beforeEach(async () => {
  await resetData();
  seller = await createUser({ userFarmName: 'Green Acres', usersMobile: '08031234567' });
  advert = await createAdvert(seller, { [AdvertKeys.viewCount]: 4 });
});

/** The advert as the feed holds it: read by a visitor, its owner a bare pointer. */
async function feedCopy(): Promise<BackendRecord> {
  return new Parse.Query(AdvertClass).get(String(advert.id));
}

/** The details read, or undefined for any failure. */
async function opening(copy: BackendRecord) {
  const opened = await readAdvertDetails(copy, () => 5);
  return typeof opened === 'object' ? opened : undefined;
}

async function storedViewCount(): Promise<unknown> {
  return (await new Parse.Query(AdvertClass).get(String(advert.id), { useMasterKey: true })).get(AdvertKeys.viewCount);
}

describe('opening an advert', () => {
  it('reads the advert with its seller in one round trip, then counts the view', async () => {
    const copy = await feedCopy();
    const watch = watchRequests();
    try {
      const opened = await opening(copy);
      // The details are shown without waiting for the view's save.
      expect(watch.sent.map(({ method, answered }) => [method, answered])).toEqual([['GET', true], ['PUT', false]]);
      expect(opened?.advert.id).toBe(advert.id);
      expect(opened?.seller.id).toBe(seller.id);
      await watch.settled();
      expect(watch.sent.map(({ method, path, round }) => [method, path, round])).toEqual([
        ['GET', 'classes/Advert', 1],
        ['PUT', `classes/Advert/${advert.id}`, 2],
      ]);
    } finally {
      watch.stop();
    }
    expect(await storedViewCount()).toBe(5);
  });

  // The include must show the seller exactly as the lookup by id does: the
  // sign-up address of a seller, never their private keys.
  it.each([
    ['a visitor', async () => undefined],
    ['another user', async () => void (await logInAs(await createUser()))],
  ])('shows %s the seller as a read of the user by id does', async (_who, asReader) => {
    await asReader();
    const opened = await opening(await feedCopy());
    const byId = await fetchById(UserClass, String(seller.id));
    expect(byId.success).toBe(true);
    // A read by id also carries the class's name among the keys, which says nothing of the user.
    const keys = (record: BackendRecord | undefined) =>
      Object.fromEntries(Object.entries({ ...record?.attributes, id: record?.id }).filter(([key]) => key !== 'className'));
    expect(keys(opened?.seller)).toEqual(keys(byId.success ? byId.record : undefined));
    expect(opened?.seller.get('username')).toBe(seller.get('username'));
    expect(opened?.seller.has('email')).toBe(false);
  });

  it('answers nothing and counts no view for an advert deleted since the feed loaded', async () => {
    const copy = await feedCopy();
    await advert.destroy({ useMasterKey: true });
    const countView = jest.fn(() => 5);
    const watch = watchRequests();
    try {
      expect(await readAdvertDetails(copy, countView)).toBeUndefined();
      await watch.settled();
      expect(watch.sent.map(({ method }) => method)).toEqual(['GET']);
    } finally {
      watch.stop();
    }
    expect(countView).not.toHaveBeenCalled();
  });

  it('answers that there is no connection, and counts no view, when the backend cannot be reached', async () => {
    const copy = await feedCopy();
    const countView = jest.fn(() => 5);
    useUnreachableBackend();
    try {
      expect(await readAdvertDetails(copy, countView)).toBe('noConnection');
    } finally {
      restoreBackend();
    }
    expect(countView).not.toHaveBeenCalled();
    expect(await storedViewCount()).toBe(4);
  });
});
