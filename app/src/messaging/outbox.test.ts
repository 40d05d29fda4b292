import { waitFor } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import type { BackendRecord, BackendUser } from '../data/parse';
import { readStoredOutbox, writeStoredOutbox, type QueuedMessage, type StoredEntry } from '../data/outboxStore';
import { logOut } from '../data/session';
import { newClientMessageId } from './message';
import { queueMessage, startOutbox } from './outbox';
import { allMessages, chatOf } from './testing/chatFixtures';
import { network } from './testing/fakeNetwork';

jest.mock('../platform/network', () => jest.requireActual('./testing/fakeNetwork'));

jest.setTimeout(30_000);

let me: BackendUser;
let ada: BackendUser;
let advert: BackendRecord;

function written(sender: BackendUser, message: string, fields: Partial<QueuedMessage> = {}): QueuedMessage {
  return {
    clientId: newClientMessageId(),
    ownerId: String(sender.id),
    advertId: String(advert.id),
    recipientId: String(ada.id),
    chatId: chatOf(me, ada, advert),
    fromChat: false,
    message,
    recipientName: 'Ada',
    timestamp: new Date('2024-03-05T12:00:00.000Z').toISOString(),
    timezoneOffset: '0:00:00.000000',
    ...fields,
  };
}

const texts = async () => (await allMessages()).map((message) => message.get('message') as string);

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  me = await createUser({ usersName: 'Me' });
  ada = await createUser({ usersName: 'Ada' });
  advert = await createAdvert(ada);
  await logInAs(me);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// One file, one module registry: the outbox is read back once, as at one start of the app.
it('reads back what an earlier run kept, sends it first and in order once the network returns, each stored once, and keeps nothing of another login', async () => {
  network(false);
  const kept: StoredEntry[] = [
    { item: written(me, 'first'), state: 'waiting' },
    { item: written(ada, 'not mine'), state: 'waiting' },
    { item: written(me, 'second'), state: 'waiting' },
  ];
  await writeStoredOutbox(kept);
  await startOutbox();
  const third = written(me, 'third');
  expect(await queueMessage(third)).toEqual({ kind: 'waiting' });
  expect(await texts()).toEqual([]);
  expect((await readStoredOutbox()).map(({ item }) => item.message)).toEqual(['first', 'not mine', 'second', 'third']);

  network(true);
  await waitFor(async () => expect(await texts()).toEqual(['first', 'second', 'third']), { timeout: 8000 });
  // The same message queued again (its answer lost) is the stored one, not a second.
  expect((await queueMessage(third)).kind).toBe('sent');
  expect(await texts()).toEqual(['first', 'second', 'third']);
  expect(await readStoredOutbox()).toEqual([]);
});

it('drops what waits when the user logs out, so that it never goes', async () => {
  network(false);
  await queueMessage(written(me, 'left behind'));
  expect(await readStoredOutbox()).toHaveLength(1);
  expect((await logOut()).success).toBe(true);
  expect(await readStoredOutbox()).toEqual([]);
  await logInAs(me);
  network(true);
  expect((await queueMessage(written(me, 'after'))).kind).toBe('sent');
  expect(await texts()).toEqual(['after']);
});

it('marks a refused message not sent and sends the next ones', async () => {
  const toMyself = written(me, 'to myself', { recipientId: String(me.id) });
  expect((await queueMessage(toMyself)).kind).toBe('failed');
  expect((await queueMessage(written(me, 'fine'))).kind).toBe('sent');
  expect(await texts()).toEqual(['fine']);
  expect(await readStoredOutbox()).toEqual([{ item: toMyself, state: 'failed' }]);
});

