import { chatIdOf } from '@yamora/common/chatId';

import { connectApp, createAdvert, createUser, logInAs, resetData, testBackend } from '../../test/backend';
import { sendMessage } from '../data/messages';
import type { BackendRecord, BackendUser } from '../data/parse';
import { newClientMessageId, sentNow } from './message';

function masterHeaders() {
  const { applicationId, masterKey } = testBackend();
  return { 'X-Parse-Application-Id': applicationId, 'X-Parse-Master-Key': masterKey };
}

const pushSink = () => `${new URL(testBackend().serverURL).origin}/push-sink/requests`;

/** The bodies of the requests the push stand-in received, once there are `count`. */
async function pushBodies(count: number): Promise<Record<string, unknown>[]> {
  for (;;) {
    const response = await fetch(pushSink(), { headers: masterHeaders() });
    const requests = (await response.json()) as { body: string }[];
    if (requests.length >= count) return requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

jest.setTimeout(20_000);

let seller: BackendUser;
let buyer: BackendUser;
let advert: BackendRecord;

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  await fetch(pushSink(), { method: 'DELETE', headers: masterHeaders() });
  seller = await createUser({ fcmToken: 'seller-push-id' });
  advert = await createAdvert(seller);
  buyer = await createUser({ usersName: 'Adé "the buyer"', fcmToken: 'buyer-push-id' });
});

// The backend alerts the recipient of each message sent, by where it was written from.
test.each([
  ['from the advert', () => ({ as: buyer, to: seller }), undefined, { en: 'You have a new message on Yamora', fr: 'Vous avez un nouveau message sur Yamora' }, 'Popup Message', 'seller-push-id'],
  ['from the chat', () => ({ as: buyer, to: seller }), true, { en: 'You have a new message from Adé "the buyer"', fr: 'Adé "the buyer" vous a envoyé un nouveau message' }, 'Messenger', 'seller-push-id'],
] as const)('a message sent %s alerts its recipient with that text', async (_where, parties, fromChat, text, name, pushId) => {
  if (fromChat === true) {
    // A chat is opened from a conversation that holds a message already.
    await logInAs(buyer);
    const first = await sendMessage({ recipientId: String(seller.id), advertId: String(advert.id), message: 'Hello', clientId: newClientMessageId(), ...sentNow() });
    if (!first.success) throw first.error;
    await pushBodies(1);
    await fetch(pushSink(), { method: 'DELETE', headers: masterHeaders() });
  }
  const { as, to } = parties();
  await logInAs(as);
  const chatId = fromChat === true ? chatIdOf(String(buyer.id), String(seller.id), String(advert.id)) : undefined;
  const sent = await sendMessage({ recipientId: String(to.id), advertId: String(advert.id), message: 'Hi', clientId: newClientMessageId(), ...(chatId === undefined ? {} : { chatId }), ...sentNow() });
  if (!sent.success) throw sent.error;
  expect(await pushBodies(1)).toEqual([expect.objectContaining({ contents: text, include_aliases: { onesignal_id: [pushId] }, name })]);
});
