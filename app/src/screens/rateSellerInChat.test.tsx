import '../components/testing/deviceStandIns';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { completeProfile, connectApp, createAdvert, createUser, resetData } from '../../test/backend';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { pressInDialog, renderRoutes } from '../components/testing/renderRoutes';
import Parse, { type BackendRecord, type BackendUser } from '../data/parse';
import { RatingClass } from '../data/ratings';
import { chatOf, storeMessage } from '../messaging/testing/chatFixtures';

jest.setTimeout(30_000);

let seller: BackendUser;
let buyer: BackendUser;
let advert: BackendRecord;
let chat: string;

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  seller = await createUser({ ...completeProfile, usersName: 'Kofi' });
  buyer = await createUser({ usersName: 'Ada' });
  // Parse leaves a new account's address unverified; only a verified buyer may rate.
  await buyer.save({ emailVerified: true }, { useMasterKey: true });
  advert = await createAdvert(seller);
  chat = chatOf(buyer, seller, advert);
  await storeMessage(buyer, seller, { chatId: chat, advertId: String(advert.id), message: 'Is it fresh?' });
  await storeMessage(seller, buyer, { chatId: chat, advertId: String(advert.id), message: 'Yes' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function openChatAs(user: BackendUser): Promise<void> {
  renderRoutes('/MyMessages', await loggedInHolder(user));
  fireEvent.press(await screen.findByTestId(`conversation-${chat}`, {}, { timeout: 8000 }));
  await screen.findByText('Is it fresh?', {}, { timeout: 8000 });
}

const storedRatings = () => new Parse.Query(RatingClass).equalTo('seller', seller).find({ useMasterKey: true });

describe('rating the seller from a chat', () => {
  it('is not offered to the seller', async () => {
    await openChatAs(seller);
    expect(screen.queryByTestId('rateSeller')).toBeNull();
  });

  it('asks the buyer for stars, then saves the stars and words and closes', async () => {
    await openChatAs(buyer);
    expect(screen.getByRole('button', { name: 'Rate seller' })).toBe(screen.getByTestId('rateSeller'));
    pressInDialog('rateSeller');
    expect(screen.getByText('Rate Kofi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rateSellerSubmit'));
    expect(await screen.findByText('Choose from 1 to 5 stars.')).toBeTruthy();
    expect(await storedRatings()).toEqual([]);

    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.changeText(screen.getByTestId('rateSellerComment'), 'Fresh and well packed');
    fireEvent.press(screen.getByTestId('rateSellerSubmit'));
    await waitFor(() => expect(screen.queryByTestId('rateSellerDialog')).toBeNull(), { timeout: 8000 });
    const [rating] = await storedRatings();
    expect([rating?.get('stars'), rating?.get('comment')]).toEqual([4, 'Fresh and well packed']);
  });
});
