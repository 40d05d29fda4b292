import { createServer } from 'node:net';

import { connectApp, createAdvert, createUser, resetData } from '../../test/backend';
import { readLinkedAdvert } from './linkedAdvert';
import Parse, { type BackendRecord } from './parse';
import { AdvertClass, AdvertKeys } from './records';

beforeAll(connectApp);

let seller: BackendRecord;
let advert: BackendRecord;

beforeEach(async () => {
  await resetData();
  seller = await createUser({ userFarmName: 'Green Acres' });
  advert = await createAdvert(seller, { [AdvertKeys.viewCount]: 4 });
});

const storedViewCount = async () =>
  (await new Parse.Query(AdvertClass).get(String(advert.id), { useMasterKey: true })).get(AdvertKeys.viewCount) as unknown;

async function eventuallyStored(count: number): Promise<unknown> {
  for (let attempt = 0; attempt < 50 && (await storedViewCount()) !== count; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return storedViewCount();
}

/** A port nothing listens on: one just given up by a server of this test. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

describe('an advert opened by its link', () => {
  it('is read with its seller, and its view counted once', async () => {
    const linked = await readLinkedAdvert(String(advert.id));
    expect(linked.state).toBe('found');
    if (linked.state !== 'found') return;
    expect(linked.advert.id).toBe(advert.id);
    expect(linked.seller.id).toBe(seller.id);
    expect(linked.seller.get('userFarmName')).toBe('Green Acres');
    expect(await eventuallyStored(5)).toBe(5);
  });

  it('is gone once deleted, and no view is counted on it', async () => {
    await advert.destroy({ useMasterKey: true });
    expect(await readLinkedAdvert(String(advert.id))).toEqual({ state: 'gone' });
  });

  it.each(['', 'short', 'AbCdE12345', 'x'.repeat(65), '../classes/_User', 'a b c d e '])('is gone when the link names no advert: %j', async (id) => {
    expect(await readLinkedAdvert(id)).toEqual({ state: 'gone' });
  });

  it('is no connection, not a gone advert, when the backend cannot be reached', async () => {
    const serverURL = Parse.serverURL;
    Parse.serverURL = `http://127.0.0.1:${await closedPort()}/1`;
    try {
      expect(await readLinkedAdvert(String(advert.id))).toEqual({ state: 'noConnection' });
    } finally {
      Parse.serverURL = serverURL;
    }
    expect(await storedViewCount()).toBe(4);
  });
});
