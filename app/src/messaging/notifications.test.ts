import { chatIdOf } from '@yamora/common/chatId';

import { connectApp, createAdvert, createUser, logInAs, resetData, testBackend } from '../../test/backend';
import { saveMessage } from '../data/messages';
import { SendPushNotification } from './notifications';

function masterHeaders() {
  const { applicationId, masterKey } = testBackend();
  return { 'X-Parse-Application-Id': applicationId, 'X-Parse-Master-Key': masterKey };
}

const pushSink = () => `${new URL(testBackend().serverURL).origin}/push-sink/requests`;

/** The bodies of the requests the push stand-in received. */
async function pushBodies(): Promise<Record<string, unknown>[]> {
  const response = await fetch(pushSink(), { headers: masterHeaders() });
  const requests = (await response.json()) as { body: string }[];
  return requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

let logs: jest.SpyInstance;
let messageId: string;

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  await fetch(pushSink(), { method: 'DELETE', headers: masterHeaders() });
  const seller = await createUser({ fcmToken: 'seller-push-id' });
  const advert = await createAdvert(seller);
  const buyer = await createUser({ usersName: 'Adé "the buyer"' });
  await logInAs(buyer);
  const saved = await saveMessage({
    chatId: chatIdOf(String(buyer.id), String(seller.id), String(advert.id)),
    senderId: String(buyer.id),
    senderName: 'Adé "the buyer"',
    recipientId: String(seller.id),
    advertId: String(advert.id),
    message: 'Hello',
    timestamp: new Date(),
    timezoneOffset: '0:00:00.000000',
  });
  if (!saved.success) throw saved.error;
  messageId = saved.messageId;
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  ['sendOneSignalPopupNotification', { en: 'You have a new message on Yamora', fr: 'Vous avez un nouveau message sur Yamora' }, 'Popup Message'],
  ['sendOneSignalMessengerNotification', { en: 'You have a new message from Adé "the buyer"', fr: 'Adé "the buyer" vous a envoyé un nouveau message' }, 'Messenger'],
] as const)('%s has the backend alert the recipient of the saved message', async (operation, text, name) => {
  await SendPushNotification[operation](messageId);
  expect(await pushBodies()).toEqual([
    expect.objectContaining({
      contents: text,
      include_aliases: { onesignal_id: ['seller-push-id'] },
      name,
    }),
  ]);
  expect(logs).not.toHaveBeenCalled();
});

test('a refused alert is logged and completes normally', async () => {
  await SendPushNotification.sendOneSignalPopupNotification(messageId);
  // Each message alerts its recipient once; asking again is refused by the backend.
  await expect(SendPushNotification.sendOneSignalPopupNotification(messageId)).resolves.toBeUndefined();
  expect(logs.mock.calls).toEqual([
    ["Zarn Error sending notification: This message's recipient has already been alerted. [alert.alreadySent]"],
  ]);
  expect(await pushBodies()).toHaveLength(1);
});
