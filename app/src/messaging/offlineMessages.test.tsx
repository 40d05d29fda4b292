import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { renderInApp } from '../components/testing/renderApp';
import { renderRoutes } from '../components/testing/renderRoutes';
import { fetchById } from '../data/backend';
import type { BackendRecord, BackendUser } from '../data/parse';
import { AdvertDetails } from '../screens/AdvertDetails';
import { allMessages, chatOf, storeMessage } from './testing/chatFixtures';
import { network } from './testing/fakeNetwork';

jest.mock('../platform/network', () => jest.requireActual('./testing/fakeNetwork'));
// The route table reaches every device service; none is used here.
jest.mock('../platform/push', () => ({ getPushId: jest.fn() }));
jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));
jest.mock('../platform/systemUi', () => ({ enterImmersiveMode: jest.fn() }));
jest.mock('../platform/datePicker', () => ({ pickDate: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickPicture: jest.fn() }));

jest.setTimeout(30_000);

let seller: BackendUser;
let buyer: BackendUser;
let advert: BackendRecord;

const texts = async () => (await allMessages()).map((message) => message.get('message') as string);

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  seller = await createUser({ usersName: 'Sam', userFarmName: 'Green Acres' });
  buyer = await createUser({ usersName: 'Ada' });
  advert = await createAdvert(seller);
  network(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  network(true);
  jest.restoreAllMocks();
});

it('shows replies written without a network as waiting, then sends them in the order written, each stored and shown once', async () => {
  const chat = chatOf(buyer, seller, advert);
  const first = await storeMessage(seller, buyer, { chatId: chat, advertId: String(advert.id), message: 'Still for sale', timestamp: new Date() });
  renderRoutes('/MyMessages', await loggedInHolder(buyer));
  fireEvent.press(await screen.findByTestId(`conversation-${chat}`, {}, { timeout: 8000 }));
  await screen.findByTestId(`chatMessage-${first.id}`, {}, { timeout: 8000 });

  network(false);
  for (const reply of ['One bag', 'Two bags', 'Three bags']) {
    fireEvent.changeText(screen.getByTestId('chatInput'), reply);
    fireEvent.press(screen.getByTestId('chatSend'));
    await waitFor(() => expect(screen.getByText(reply)).toBeTruthy());
  }
  await waitFor(() => expect(screen.getAllByText('Waiting for network')).toHaveLength(3));
  expect(screen.queryByText('Unable to send message. Please try again later.')).toBeNull();
  expect(await texts()).toEqual(['Still for sale']);

  network(true);
  await waitFor(async () => expect(await texts()).toEqual(['Still for sale', 'One bag', 'Two bags', 'Three bags']), { timeout: 8000 });
  await waitFor(() => expect(screen.queryByText('Waiting for network')).toBeNull(), { timeout: 8000 });
  await waitFor(() => expect(screen.getAllByTestId(/^chatMessage-/)).toHaveLength(4), { timeout: 8000 });
  for (const reply of ['One bag', 'Two bags', 'Three bags']) expect(screen.getAllByText(reply)).toHaveLength(1);
});

it('says a first message written without a network waits instead of "Message Sent!", lists it in My Messages, and sends it once the network returns', async () => {
  await logInAs(buyer);
  const shown = await fetchById('Advert', String(advert.id));
  const owner = await fetchById('_User', String(seller.id));
  if (!shown.success || !owner.success) throw new Error('the advert could not be read');
  const details = renderInApp(<AdvertDetails user={owner.record} advert={shown.record} onClose={jest.fn()} />);
  fireEvent.press(await screen.findByTestId('messageButton'));
  await screen.findByTestId('messengerPopup');

  network(false);
  fireEvent.press(screen.getByTestId('sendMessage'));
  expect(await screen.findByText('Waiting for network')).toBeTruthy();
  expect(screen.getByText('Your message will be sent when the connection returns. You will find it in My Messages.')).toBeTruthy();
  expect(screen.queryByText('Message Sent!')).toBeNull();
  fireEvent.press(screen.getByTestId('messageWaitingOk'));
  await waitFor(() => expect(screen.queryByTestId('messengerPopup')).toBeNull());
  details.unmount();

  const chat = chatOf(buyer, seller, advert);
  renderRoutes('/MyMessages', await loggedInHolder(buyer));
  const tile = await screen.findByTestId(`waitingConversation-${chat}`);
  expect(tile).toHaveTextContent(/To Green Acres/);
  expect(tile).toHaveTextContent(/Waiting for network/);
  expect(await texts()).toEqual([]);

  network(true);
  await waitFor(async () => expect(await texts()).toEqual(["Hi, I'm interested in this item."]), { timeout: 8000 });
  await waitFor(() => expect(screen.queryByTestId(`waitingConversation-${chat}`)).toBeNull(), { timeout: 8000 });
});
