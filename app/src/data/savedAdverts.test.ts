import { refusalCodeOf } from '@yamora/common/refusalCodes';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import Parse, { type BackendRecord } from './parse';
import { AdvertKeys } from './records';
import { listSavedAdverts, removeSavedRow, saveAdvert, savedAdvertIds, SavedAdvertClass, type SavedEntry, unsaveAdvert } from './savedAdverts';

beforeAll(connectApp);

let seller: BackendRecord;
let first: BackendRecord;
let second: BackendRecord;

beforeEach(async () => {
  await resetData();
  seller = await createUser({ userFarmName: 'Green Acres' });
  first = await createAdvert(seller, { [AdvertKeys.name]: 'First maize' });
  second = await createAdvert(seller, { [AdvertKeys.name]: 'Second yams' });
  await logInAs(await createUser());
});

async function listed(): Promise<SavedEntry[]> {
  const result = await listSavedAdverts();
  if (!result.success) throw result.error;
  return result.saved;
}

const shown = (entry: SavedEntry | undefined) => (entry?.state === 'found' ? [entry.advert.get(AdvertKeys.name), entry.owner.get('userFarmName')] : entry?.state);

describe("the user's saved adverts", () => {
  it('are listed newest saved first, each with its advert and seller', async () => {
    expect(await saveAdvert(String(first.id))).toEqual({ success: true });
    expect(await saveAdvert(String(second.id))).toEqual({ success: true });
    expect((await listed()).map(shown)).toEqual([
      ['Second yams', 'Green Acres'],
      ['First maize', 'Green Acres'],
    ]);
    expect(await savedAdvertIds()).toEqual({ success: true, advertIds: new Set([first.id, second.id]) });
  });

  it('hold one row per advert however often it is saved', async () => {
    const saves = await Promise.all([saveAdvert(String(first.id)), saveAdvert(String(first.id))]);
    expect(saves).toEqual([{ success: true }, { success: true }]);
    expect(await saveAdvert(String(first.id))).toEqual({ success: true });
    expect(await listed()).toHaveLength(1);
  });

  it('lose an advert once it is unsaved, and unsaving it again is already done', async () => {
    await saveAdvert(String(first.id));
    await saveAdvert(String(second.id));
    expect(await unsaveAdvert(String(first.id))).toEqual({ success: true });
    expect(await unsaveAdvert(String(first.id))).toEqual({ success: true });
    expect((await listed()).map(shown)).toEqual([['Second yams', 'Green Acres']]);
  });

  it('show a deleted advert as gone, which can be removed', async () => {
    await saveAdvert(String(first.id));
    await first.destroy({ useMasterKey: true });
    const [entry] = await listed();
    expect(entry?.state).toBe('gone');
    expect(await removeSavedRow(String(entry?.rowId))).toEqual({ success: true });
    expect(await listed()).toEqual([]);
  });

  it('are kept from other users', async () => {
    await saveAdvert(String(first.id));
    await logInAs(await createUser());
    expect(await listed()).toEqual([]);
    expect(await new Parse.Query(SavedAdvertClass).count()).toBe(0);
  });
});

describe('a save the backend refuses', () => {
  it.each([
    ['a visitor', async () => Parse.User.logOut(), 'login.required'],
    ['an advert that was deleted', async () => first.destroy({ useMasterKey: true }), 'advert.notFound'],
  ])('fails with its reason for %s', async (_case, before, reason) => {
    await before();
    const result = await saveAdvert(String(first.id));
    expect(result.success).toBe(false);
    if (!result.success) expect(refusalCodeOf(result.error.message)).toBe(reason);
  });
});
