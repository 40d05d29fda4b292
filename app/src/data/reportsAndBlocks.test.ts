import { refusalCodeOf } from '@yamora/common/refusalCodes';
import { blockRecord, reportRecord } from '@yamora/common/records';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { querySellerAdverts } from './backend';
import { blockUser, listBlockedUsers, unblockUser } from './blocks';
import Parse, { type BackendRecord, type BackendUser } from './parse';
import { reportContent } from './reports';

beforeAll(connectApp);

const master = { useMasterKey: true } as const;

async function sellerAdvertIds(): Promise<(string | undefined)[]> {
  const result = await querySellerAdverts(String(seller.id));
  if (!result.success) throw result.error;
  return result.results.map((shown) => shown.id);
}

let seller: BackendUser;
let advert: BackendRecord;

beforeEach(async () => {
  await resetData();
  for (const className of [reportRecord.className, blockRecord.className]) {
    await Parse.Object.destroyAll(await new Parse.Query(className).limit(1000).find(master), master);
  }
  seller = await createUser({ userFarmName: 'Green Acres' });
  advert = await createAdvert(seller, { advertName: 'Fresh cassava' });
  await logInAs(await createUser());
});

describe('a report', () => {
  it('of an advert is filed once, with its reason and words, and a second one is already reported', async () => {
    expect(await reportContent({ advertId: String(advert.id) }, 'scam', '  Asked me to pay first  ')).toEqual({ outcome: 'reported' });
    expect(await reportContent({ advertId: String(advert.id) }, 'sold', '')).toEqual({ outcome: 'alreadyReported' });
    const stored = await new Parse.Query(reportRecord.className).find(master);
    expect(stored.map((report) => [report.get('reason'), report.get('text')])).toEqual([['scam', 'Asked me to pay first']]);
  });

  it('of a user leaves out an empty text', async () => {
    expect(await reportContent({ userId: String(seller.id) }, 'offensive', '   ')).toEqual({ outcome: 'reported' });
    const [stored] = await new Parse.Query(reportRecord.className).find(master);
    expect(stored?.get('text')).toBeUndefined();
  });

  it.each([
    ['a visitor', async () => Parse.User.logOut(), 'login.required'],
    ['the advert’s own seller', async () => logInAs(seller), 'report.ownAdvert'],
    ['an advert that was deleted', async () => advert.destroy(master), 'advert.notFound'],
  ])('fails with the backend’s reason for %s', async (_case, before, reason) => {
    await before();
    const result = await reportContent({ advertId: String(advert.id) }, 'other', '');
    expect(result.outcome === 'failed' ? refusalCodeOf(result.error.message) : result.outcome).toBe(reason);
  });
});

describe('blocking a user', () => {
  it('lists them by name, hides their adverts, and unblocking brings them back', async () => {
    expect(await blockUser(String(seller.id))).toEqual({ success: true });
    expect(await blockUser(String(seller.id))).toEqual({ success: true });
    expect(await listBlockedUsers()).toEqual({ success: true, users: [{ userId: seller.id, name: 'Green Acres' }] });
    expect(await sellerAdvertIds()).toEqual([]);

    expect(await unblockUser(String(seller.id))).toEqual({ success: true });
    expect(await unblockUser(String(seller.id))).toEqual({ success: true });
    expect(await listBlockedUsers()).toEqual({ success: true, users: [] });
    expect(await sellerAdvertIds()).toEqual([advert.id]);
  });

  it.each([
    ['a visitor', async () => Parse.User.logOut(), 'login.required'],
    ['oneself', async () => logInAs(seller), 'block.yourself'],
  ])('fails with the backend’s reason for %s', async (_case, before, reason) => {
    await before();
    const result = await blockUser(String(seller.id));
    expect(result.success ? 'blocked' : refusalCodeOf(result.error.message)).toBe(reason);
  });

  it('lists nobody for a visitor, failing with the backend’s reason', async () => {
    await Parse.User.logOut();
    const result = await listBlockedUsers();
    expect(result.success ? result.users : refusalCodeOf(result.error.message)).toBe('login.required');
  });
});
