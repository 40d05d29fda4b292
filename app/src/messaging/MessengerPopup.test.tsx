import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  connectApp,
  createAdvert,
  createUser,
  logInAs,
  resetData,
  restoreBackend,
  testBackend,
  useUnreachableBackend,
} from '../../test/backend';
import { renderInApp } from '../components/testing/renderApp';
import { fetchById } from '../data/backend';
import type { BackendRecord, BackendUser } from '../data/parse';
import { AdvertDetails } from '../screens/AdvertDetails';
import { Message } from './message';
import { inFrenchDuringEachTest } from './testing/inFrench';

jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));

interface StoredMessage {
  objectId: string;
  chatId: string;
  senderId: string;
  senderName: string;
  recipientId: string;
  advertId: string;
  message: string;
  timezoneOffset: string;
  timestamp: { __type: string; iso: string };
  isRead: boolean;
}

interface PushRequest {
  body: string;
}

function masterHeaders() {
  const { applicationId, masterKey } = testBackend();
  return { 'X-Parse-Application-Id': applicationId, 'X-Parse-Master-Key': masterKey };
}

/** Every message the backend holds, oldest first, read with the master key. */
async function storedMessages(): Promise<StoredMessage[]> {
  const response = await fetch(`${testBackend().serverURL}classes/Messages?order=createdAt`, {
    headers: masterHeaders(),
  });
  const { results } = (await response.json()) as { results: StoredMessage[] };
  return results;
}

/** The push stand-in sits on the backend's origin, beside the Parse API. */
const pushSink = () => `${new URL(testBackend().serverURL).origin}/push-sink/requests`;

async function pushRequests(): Promise<Record<string, unknown>[]> {
  const response = await fetch(pushSink(), { headers: masterHeaders() });
  const requests = (await response.json()) as PushRequest[];
  return requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

async function read(className: string, id: string | undefined): Promise<BackendRecord> {
  const result = await fetchById(className, String(id));
  if (!result.success) throw result.error;
  return result.record;
}

let seller: BackendUser;
let advert: BackendRecord;
let buyer: BackendUser;
let logs: jest.SpyInstance;

/** The details of `advert` as the logged-in buyer sees them, with the popup opened. */
async function openPopup() {
  const user = await read('_User', seller.id);
  const shown = await read('Advert', advert.id);
  renderInApp(<AdvertDetails user={user} advert={shown} onClose={jest.fn()} />);
  fireEvent.press(await screen.findByTestId('messageButton'));
  return screen.findByTestId('messengerPopup');
}

function logged(prefix: string): string[] {
  return logs.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith(prefix));
}

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  const cleared = await fetch(pushSink(), { method: 'DELETE', headers: masterHeaders() });
  expect(cleared.ok).toBe(true);
  seller = await createUser({ userFarmName: 'Green Acres', fcmToken: 'seller-push-id' });
  advert = await createAdvert(seller);
  buyer = await createUser({ usersName: 'Ada Buyer' });
  await logInAs(buyer);
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreBackend();
  jest.restoreAllMocks();
});

describe('MessengerPopup', () => {
  it('saves one message, alerts the seller at once, confirms it, and closes on OK', async () => {
    await openPopup();
    expect(screen.getByText('Message to Green Acres')).toBeTruthy();
    const before = Date.now();
    fireEvent.press(screen.getByTestId('sendMessage'));

    expect(await screen.findByText('Message Sent!', {}, { timeout: 5000 })).toBeTruthy();
    const after = Date.now();
    expect(screen.getByText('Your message was sent successfully.')).toBeTruthy();
    expect(logged('Zarn token is: ')).toEqual(['Zarn token is: (none)']);
    expect(logged('Message saved successfully!')).toHaveLength(1);

    const stored = await storedMessages();
    expect(stored).toHaveLength(1);
    const [message] = stored;
    expect(message).toMatchObject({
      chatId: Message.createChatId(String(buyer.id), String(seller.id), String(advert.id)),
      senderId: buyer.id,
      senderName: 'Ada Buyer',
      recipientId: seller.id,
      advertId: advert.id,
      message: "Hi, I'm interested in this item.",
      isRead: false,
    });
    expect(message.timestamp.__type).toBe('Date');
    const sentAt = Date.parse(message.timestamp.iso);
    expect(sentAt).toBeGreaterThanOrEqual(before - 1000);
    expect(sentAt).toBeLessThanOrEqual(after + 1000);
    expect(message.timezoneOffset).toMatch(/^-?\d{1,2}:\d{2}:\d{2}\.000000$/);

    // The seller is alerted as soon as the message is stored, while the buyer still reads
    // the confirmation: a buyer who never taps OK has alerted the seller all the same.
    expect(screen.getByTestId('messengerPopup')).toBeTruthy();
    // The backend looks the seller's push id up itself: the buyer could not read it.
    await waitFor(async () => expect(await pushRequests()).toHaveLength(1));
    const [request] = await pushRequests();
    expect(request).toMatchObject({
      contents: { en: 'You have a new message on Yamora' },
      include_aliases: { onesignal_id: ['seller-push-id'] },
      name: 'Popup Message',
    });

    fireEvent.press(screen.getByTestId('messageSentOk'));
    expect(screen.queryByText('Message Sent!')).toBeNull();
    expect(screen.queryByTestId('messengerPopup')).toBeNull();
    expect(screen.getByTestId('advertDetails')).toBeTruthy();
    expect(await pushRequests()).toHaveLength(1);
  });

  it('keeps the popup open with its text when the save cannot reach the backend, says so, and alerts nobody', async () => {
    await openPopup();
    fireEvent.changeText(screen.getByTestId('messageField'), 'Is the price firm?');
    useUnreachableBackend();
    fireEvent.press(screen.getByTestId('sendMessage'));

    expect(await screen.findByTestId('messageProblem')).toHaveTextContent('No connection. Check your network and try again.');
    expect(screen.getByTestId('messengerPopup')).toBeTruthy();
    expect(screen.getByTestId('messageField').props.value).toBe('Is the price firm?');
    expect(screen.queryByText('Message Sent!')).toBeNull();
    expect(logged('Message saved successfully!')).toEqual([]);

    restoreBackend();
    expect(await storedMessages()).toEqual([]);
    expect(await pushRequests()).toEqual([]);
  });

  it('stores one message for two quick taps on Send, and takes no tap while the save is on its way', async () => {
    await openPopup();
    fireEvent.press(screen.getByTestId('sendMessage'));
    fireEvent.press(screen.getByTestId('sendMessage'));
    expect(screen.getByTestId('sendMessage')).toBeDisabled();
    await screen.findByText('Message Sent!');
    expect(await storedMessages()).toHaveLength(1);
    await waitFor(async () => expect(await pushRequests()).toHaveLength(1));
  });

  it('says why a refused message was not sent, and keeps the text for another try', async () => {
    // A seller cannot start a conversation with themself about their own advert.
    await logInAs(seller);
    await openPopup();
    fireEvent.changeText(screen.getByTestId('messageField'), 'Writing to myself');
    fireEvent.press(screen.getByTestId('sendMessage'));
    expect(await screen.findByTestId('messageProblem')).toHaveTextContent('You cannot send a message to yourself.');
    expect(screen.getByTestId('messageField').props.value).toBe('Writing to myself');
    expect(screen.getByTestId('sendMessage')).toBeEnabled();
    expect(await storedMessages()).toEqual([]);
  });

  it('cuts a long paste to 200 characters and saves exactly those', async () => {
    await openPopup();
    const pasted = 'abcdefghij'.repeat(25);
    fireEvent.changeText(screen.getByTestId('messageField'), pasted);
    expect(screen.getByTestId('messageField').props.value).toBe(pasted.slice(0, 200));
    expect(screen.getByTestId('messageField').props.maxLength).toBe(200);

    fireEvent.press(screen.getByTestId('sendMessage'));
    await screen.findByText('Message Sent!');
    expect((await storedMessages()).map((message) => message.message)).toEqual([pasted.slice(0, 200)]);
  });

  it('puts the same buyer writing twice about one advert in the same conversation', async () => {
    await openPopup();
    fireEvent.changeText(screen.getByTestId('messageField'), '  First, untrimmed  ');
    fireEvent.press(screen.getByTestId('sendMessage'));
    fireEvent.press(await screen.findByTestId('messageSentOk'));

    // A new popup starts again from the default text.
    fireEvent.press(screen.getByTestId('messageButton'));
    expect((await screen.findByTestId('messageField')).props.value).toBe("Hi, I'm interested in this item.");
    fireEvent.press(screen.getByTestId('sendMessage'));
    fireEvent.press(await screen.findByTestId('messageSentOk'));

    const stored = await storedMessages();
    expect(stored.map((message) => message.message)).toEqual(['  First, untrimmed  ', "Hi, I'm interested in this item."]);
    expect(new Set(stored.map((message) => message.chatId))).toEqual(
      new Set([Message.createChatId(String(buyer.id), String(seller.id), String(advert.id))]),
    );
    await waitFor(async () => expect(await pushRequests()).toHaveLength(2));
  });
});

describe('MessengerPopup in French', () => {
  inFrenchDuringEachTest();

  it('offers French first words, sends them as they stand and confirms in French', async () => {
    await openPopup();
    expect(screen.getByText('Message à Green Acres')).toBeTruthy();
    expect(screen.getByLabelText('Votre message').props.value).toBe('Bonjour, votre annonce m’intéresse.');
    expect(screen.getByText('Envoyer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sendMessage'));

    expect(await screen.findByText('Message envoyé\u00a0!', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Votre message a bien été envoyé.')).toBeTruthy();
    expect((await storedMessages()).map((message) => message.message)).toEqual(['Bonjour, votre annonce m’intéresse.']);
  });

  it('says in French that there is no connection', async () => {
    await openPopup();
    useUnreachableBackend();
    fireEvent.press(screen.getByTestId('sendMessage'));
    expect(await screen.findByTestId('messageProblem')).toHaveTextContent('Pas de connexion. Vérifiez votre réseau et réessayez.');
    restoreBackend();
  });

  it('says in French why a refused message was not sent, and keeps the text', async () => {
    await logInAs(seller);
    await openPopup();
    fireEvent.changeText(screen.getByTestId('messageField'), 'Je m’écris');
    fireEvent.press(screen.getByTestId('sendMessage'));
    expect(await screen.findByTestId('messageProblem')).toHaveTextContent('Vous ne pouvez pas vous envoyer un message à vous-même.');
    expect(screen.getByTestId('messageField').props.value).toBe('Je m’écris');
    expect(await storedMessages()).toEqual([]);
  });
});
