import '../components/testing/deviceStandIns';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, resetData } from '../../test/backend';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { pressInDialog, renderRoutes } from '../components/testing/renderRoutes';
import Parse, { type BackendRecord, type BackendUser } from '../data/parse';
import { AdvertClass } from '../data/records';
import { chatOf, storeMessage } from '../messaging/testing/chatFixtures';

// The owner says an advert sold from My Adverts or its review, with the price
// if they like, and takes it back; everyone sees its band, and the buyers who
// wrote about it see "Sold" in My Messages.

const master = { useMasterKey: true } as const;

let me: BackendUser;
let advert: BackendRecord;

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  me = await createUser();
  advert = await createAdvert(me, { advertName: 'White corn', advertUnitMeasure: 'Bag' });
});

function stored(): Promise<BackendRecord> {
  return new Parse.Query(AdvertClass).get(String(advert.id), master);
}

async function openMyAdverts() {
  const app = renderRoutes('/MyAdverts', await loggedInHolder(me));
  await screen.findByTestId(`myAdvertCard-${advert.id}`);
  return app;
}

async function markSold(price: string) {
  fireEvent.press(screen.getByTestId(`markSold-${advert.id}`));
  fireEvent.changeText(await screen.findByTestId('soldPrice'), price);
  await pressInDialog('confirmMarkSold');
}

describe('My Adverts', () => {
  it('marks an advert sold with its price, which shows the band, and takes it back', async () => {
    await openMyAdverts();
    const changedAt = (await stored()).get('advertChangedAt') as unknown;
    await markSold('12000');

    expect(await screen.findByTestId(`soldBand-${advert.id}`)).toBeTruthy();
    expect(await screen.findByText(/^Marked sold \d+ seconds? ago · Sold for ₦12,000 per Bag$/)).toBeTruthy();
    const sold = await stored();
    expect(sold.get('advertSoldAt')).toBeInstanceOf(Date);
    expect(sold.get('advertSoldPrice')).toBe(12000);
    expect(sold.get('advertChangedAt')).toEqual(changedAt);

    fireEvent.press(screen.getByTestId(`undoSold-${advert.id}`));
    expect(await screen.findByTestId(`markSold-${advert.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`soldBand-${advert.id}`)).toBeNull();
    expect((await stored()).has('advertSoldAt')).toBe(false);
  });

  it('marks an advert sold without a price', async () => {
    await openMyAdverts();
    await markSold('  ');
    expect(await screen.findByText(/^Marked sold \d+ seconds? ago$/)).toBeTruthy();
    expect((await stored()).has('advertSoldPrice')).toBe(false);
  });

  it.each(['12.5', '-3', 'twelve'])('keeps the dialog open for the price %j, and sends nothing', async (price) => {
    await openMyAdverts();
    await markSold(price);
    expect(screen.getByTestId('soldPriceInvalid')).toBeTruthy();
    expect(screen.getByText('Write the price as a whole number, or leave it empty.')).toBeTruthy();
    expect((await stored()).has('advertSoldAt')).toBe(false);
    await pressInDialog('cancelMarkSold');
    expect(screen.queryByTestId('markSoldDialog')).toBeNull();
  });
});

it('the review of an advert marks it sold too', async () => {
  const app = renderRoutes('/MyAdverts', await loggedInHolder(me));
  act(() => app.navigation.navigate('/ReviewAdvert', { advertId: String(advert.id) }));
  await screen.findByTestId('reviewForm');
  await markSold('');
  await waitFor(async () => expect((await stored()).get('advertSoldAt')).toBeInstanceOf(Date));
  expect(await screen.findByTestId(`undoSold-${advert.id}`)).toBeTruthy();
});

it("a buyer's conversation about a sold advert says Sold in My Messages", async () => {
  const buyer = await createUser();
  const other = await createAdvert(me, { advertName: 'Yams' });
  for (const about of [advert, other]) await storeMessage(buyer, me, { chatId: chatOf(buyer, me, about), advertId: about.id });
  await (await stored()).save({ advertSoldAt: new Date() }, master);

  renderRoutes('/MyMessages', await loggedInHolder(buyer));
  const sold = within(await screen.findByTestId(`conversation-${chatOf(buyer, me, advert)}`));
  expect(sold.getByText('Sold')).toBeTruthy();
  expect(within(screen.getByTestId(`conversation-${chatOf(buyer, me, other)}`)).queryByText('Sold')).toBeNull();
});
