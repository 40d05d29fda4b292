import { priceObservationRecord } from '@yamora/common/records';

import { connectApp, createAdvert, createUser, resetData, restoreBackend, useUnreachableBackend as loseConnection } from '../../test/backend';
import { readMarketPrices } from './marketPrices';
import Parse from './parse';

// The figures come from the real test backend; without a connection the last
// answer to the same question is shown, with the moment it was read.
jest.setTimeout(30_000);

const lagosCassava = { produceType: 'CASSAVA', unit: 'Kg', country: 'Nigeria', region: 'Lagos' };

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  // A deleted advert's prices outlive it; each test starts from none.
  const master = { useMasterKey: true };
  await Parse.Object.destroyAll(await new Parse.Query(priceObservationRecord.className).limit(1000).find(master), master);
  const seller = await createUser();
  for (const price of [1000, 1100, 1200, 1300, 1400]) await createAdvert(seller, { advertPrice: price });
});

afterEach(restoreBackend);

it('reads the figures and keeps them for a read without a connection', async () => {
  const read = await readMarketPrices(lagosCassava);
  expect(read).toMatchObject({ kind: 'read', prices: { asking: { count: 5, median: 1200, low: 1100, high: 1300 }, currency: '₦' } });
  loseConnection();
  const kept = await readMarketPrices(lagosCassava);
  expect(kept).toMatchObject({ kind: 'kept', prices: { asking: { median: 1200 } } });
  expect(kept.kind === 'kept' && Date.now() - kept.readAt.getTime()).toBeLessThan(60_000);
});

it('says there is no connection for a question never read', async () => {
  loseConnection();
  expect(await readMarketPrices({ ...lagosCassava, unit: 'Bag' })).toEqual({ kind: 'noConnection' });
});
