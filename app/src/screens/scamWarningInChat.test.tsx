import '../components/testing/deviceStandIns';

import { fireEvent, screen, within } from '@testing-library/react-native';
import { randomUUID } from 'expo-crypto';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { renderRoutes } from '../components/testing/renderRoutes';
import Parse, { type BackendRecord, type BackendUser } from '../data/parse';
import { chatOf, storeMessage } from '../messaging/testing/chatFixtures';

jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));

jest.setTimeout(30_000);

// A message the backend marked as asking to be paid first shows a warning under
// it in the recipient's chat, and nothing in its sender's.

const WARNING = 'Be careful: never pay before you have seen the produce, and never share a PIN or code. Yamora never asks for them.';

let seller: BackendUser;
let buyer: BackendUser;
let advert: BackendRecord;
let marked: string;
let plain: string;

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  seller = await createUser({ usersName: 'Kojo', userFarmName: 'Kojo Yam Farm' });
  buyer = await createUser({ usersName: 'Efua' });
  advert = await createAdvert(seller);
  const chatId = chatOf(buyer, seller, advert);
  plain = String((await storeMessage(buyer, seller, { chatId, advertId: advert.id, message: 'Are the yams still there?' })).id);
  await logInAs(seller);
  const sent = await Parse.Cloud.run<(params: Record<string, unknown>) => { objectId: string }>('sendMessage', {
    advertId: advert.id,
    recipientId: buyer.id,
    chatId,
    message: 'Yes. Pay 5000 by MoMo first and I send them',
    clientId: randomUUID(),
  });
  marked = sent.objectId;
  await Parse.User.logOut();
});

async function openChatAs(user: BackendUser) {
  renderRoutes('/MyMessages', await loggedInHolder(user));
  fireEvent.press(await screen.findByTestId(`conversation-${chatOf(buyer, seller, advert)}`, {}, { timeout: 8000 }));
  await screen.findByTestId(`chatMessage-${marked}`, {}, { timeout: 8000 });
}

it('the recipient sees the warning under the marked message alone', async () => {
  await openChatAs(buyer);
  expect(within(screen.getByTestId(`scamWarning-${marked}`)).getByText(WARNING)).toBeTruthy();
  expect(screen.queryByTestId(`scamWarning-${plain}`)).toBeNull();
});

it('its sender sees no warning', async () => {
  await openChatAs(seller);
  expect(screen.queryByTestId(`scamWarning-${marked}`)).toBeNull();
  expect(screen.queryByText(WARNING)).toBeNull();
});
