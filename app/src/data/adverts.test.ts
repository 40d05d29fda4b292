import { refusalCodeOf } from '@yamora/common/refusalCodes';

import { connectApp, createAdvert as storeAdvert, createUser, logInAs, resetData, testBackend } from '../../test/backend';
import {
  deleteAdvert,
  keepUploads,
  noPickedPictures,
  pictureDataUri,
  queryMyAdverts,
  updateAdvert,
  uploadPictures,
  type PickedSlotPicture,
  type SlotPictures,
} from './adverts';
import type { BackendUser } from './parse';

const backend = testBackend();

// Requests pass through here on their way to the backend, so that a test sees what was sent.
const realFetch = globalThis.fetch;
let sent: { method: string; url: string; body: string }[] = [];
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input);
  sent.push({ method: init?.method ?? 'GET', url, body: typeof init?.body === 'string' ? init.body : '' });
  return realFetch(input, init);
};

afterAll(() => {
  globalThis.fetch = realFetch;
});

async function storedAdvert(id: string | undefined): Promise<Record<string, unknown>> {
  const response = await realFetch(`${backend.serverURL}classes/Advert/${id}`, {
    headers: { 'X-Parse-Application-Id': backend.applicationId, 'X-Parse-Master-Key': backend.masterKey },
  });
  return (await response.json()) as Record<string, unknown>;
}

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]).toString('base64');

function picked(pickedAt: number): PickedSlotPicture {
  return { base64: jpeg, mimeType: 'image/jpeg', uri: pictureDataUri(jpeg, 'image/jpeg'), pickedAt };
}

function withPictures(entries: Record<number, PickedSlotPicture>): SlotPictures {
  return noPickedPictures.map((none, index) => entries[index] ?? none);
}

const fileUploads = () => sent.filter((request) => request.method === 'POST' && request.url.startsWith(`${backend.serverURL}files/`));

let owner: BackendUser;

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  owner = await logInAs(await createUser());
  sent = [];
});

test('uploads the picked pictures in slot order, each named by its slot, and skips those already uploaded', async () => {
  const progress: [number, number, string][] = [];
  const first = await uploadPictures(withPictures({ 1: picked(1712345678901), 3: picked(1712345678902) }), (...step) => progress.push(step));
  expect(first.success).toBe(true);
  expect(progress).toEqual([
    [1, 2, 'Two'],
    [2, 2, 'Four'],
  ]);
  expect(first.slots[1]?.uploaded?.name()).toMatch(/_1712345678901ImageTwo\.png$/);
  expect(first.slots[3]?.uploaded?.name()).toMatch(/_1712345678902ImageFour\.png$/);
  expect(fileUploads()).toHaveLength(2);

  // Slot Two replaced: that picture alone goes up again.
  const replaced = [...first.slots];
  replaced[1] = picked(1712345678903);
  progress.length = 0;
  const second = await uploadPictures(replaced, (...step) => progress.push(step));
  expect(progress).toEqual([[1, 2, 'Two']]);
  expect(fileUploads()).toHaveLength(3);
  expect(second.slots[3]?.uploaded).toBe(first.slots[3]?.uploaded);
});

test('a refused upload names its slot and keeps the files uploaded before it', async () => {
  const refused = { ...picked(1712345678904), base64: Buffer.from('not a picture').toString('base64') };
  const result = await uploadPictures(withPictures({ 0: picked(1712345678905), 2: refused }));
  expect(result.success).toBe(false);
  if (result.success) return;
  expect(result.slot).toBe('Three');
  expect(refusalCodeOf(result.error.message)).toBe('upload.notPicture');
  expect(result.slots[0]?.uploaded).toBeDefined();
  expect(result.slots[2]?.uploaded).toBeUndefined();
});

test('keepUploads takes the uploaded files for the slots not picked again meanwhile', () => {
  const before = withPictures({ 0: picked(1), 1: picked(2) });
  const uploaded = before.map((picture) => picture && { ...picture, uploaded: undefined, uri: 'uploaded' });
  const meanwhile = [...before];
  meanwhile[1] = picked(3);
  const kept = keepUploads(meanwhile, before, uploaded);
  expect(kept[0]?.uri).toBe('uploaded');
  expect(kept[1]).toBe(meanwhile[1]);
});

test('an update sends only the changed keys and the slots picked again, and keeps the view count', async () => {
  const advert = await storeAdvert(owner, { advertViewCount: 3 });
  const result = await updateAdvert(
    advert,
    { name: 'Sweet cassava', price: 1500, country: 'Nigeria', state: 'Lagos', type: 'CASSAVA' },
    withPictures({ 2: picked(1712345678906) }),
  );
  expect(result.success).toBe(true);
  const put = sent.filter((request) => request.method === 'PUT' || (request.method === 'POST' && request.body.includes('"_method":"PUT"')));
  expect(put).toHaveLength(1);
  const body = JSON.parse(put[0].body) as Record<string, unknown>;
  expect(Object.keys(body).filter((key) => !key.startsWith('_'))).toEqual(['advertName', 'advertImageThree']);

  const stored = await storedAdvert(advert.id);
  expect(stored).toMatchObject({ advertName: 'Sweet cassava', advertPrice: 1500, advertViewCount: 3 });
  expect((stored.advertImageThree as { name: string }).name).toMatch(/_1712345678906ImageThree\.png$/);
  expect(stored.advertImageOne).toBeUndefined();
});

test('a change of country writes the currency of the new country with it', async () => {
  const advert = await storeAdvert(owner);
  const result = await updateAdvert(advert, { country: 'Ghana', state: 'Volta Region' }, noPickedPictures);
  expect(result.success).toBe(true);
  expect(await storedAdvert(advert.id)).toMatchObject({ advertCountry: 'Ghana', advertState: 'Volta Region', advertCurrency: '₵' });
});

test('the owner deletes an advert; another user is refused with the backend message', async () => {
  const mine = await storeAdvert(owner);
  const theirs = await storeAdvert(await createUser());
  const refused = await deleteAdvert(theirs);
  if (refused.success) throw new Error('another user deleted the advert');
  expect(refused.error.message).not.toBe('');
  expect((await storedAdvert(theirs.id)).objectId).toBe(theirs.id);

  expect(await deleteAdvert(mine)).toEqual({ success: true });
  expect((await storedAdvert(mine.id)).objectId).toBeUndefined();
});

test('my adverts are the user own ones only, asked for without order or limit', async () => {
  const mine = [await storeAdvert(owner), await storeAdvert(owner)];
  await storeAdvert(await createUser());
  sent = [];
  const result = await queryMyAdverts(owner);
  expect(result.success && result.results.map((advert) => advert.id).sort()).toEqual(mine.map((advert) => advert.id).sort());
  expect(sent).toHaveLength(1);
  const params = JSON.parse(sent[0].body) as Record<string, unknown>;
  expect(params.where).toEqual({ advertOwner: { __type: 'Pointer', className: '_User', objectId: owner.id } });
  expect(params).not.toHaveProperty('order');
  expect(params).not.toHaveProperty('limit');
});
