import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEV_PUSH_APP_ID } from '../src/process/config.js';
import { sendAlert, type PushSettings } from '../src/adapters/push/push.js';
import type { RecordedPushRequest } from '../src/adapters/push/pushSink.js';
import { as, backend, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { messageAbout, postAdvert } from './messageFixtures.js';
import { refusalText } from '@yamora/common/refusalCodes';

const sink = new URL('/push-sink/', backend.pushApiUrl);
// The stand-in's records and answers are the operator's.
const operator = { 'X-Parse-Master-Key': backend.masterKey };
const SENDER_NAME = 'Ama "Kofi" Ŋgóa-Café';
const PUSH_ID = 'c0ffee00-push-id';

interface World {
  sender: Parse.User;
  recipient: Parse.User;
  third: Parse.User;
  /** The sender's advert, which the sender's messages are about. */
  advert: Parse.Object;
}
const world = {} as World;

function saveMessage(sender: Parse.User, recipient: Parse.User): Promise<Parse.Object> {
  return messageAbout(world.advert, sender, recipient, { message: 'Hi' }).save(null, as(sender));
}

function alert(message: Parse.Object | string, variant: string, caller?: Parse.User): Promise<{ sent: boolean }> {
  return Parse.Cloud.run('alertRecipient', { messageId: typeof message === 'string' ? message : idOf(message), variant }, as(caller));
}

async function recorded(): Promise<RecordedPushRequest[]> {
  return (await fetch(new URL('requests', sink), { headers: operator })).json() as Promise<RecordedPushRequest[]>;
}

async function sinkAnswers(answer: { status: number; body: string } | undefined): Promise<void> {
  const url = new URL('answer', sink);
  if (answer === undefined) await fetch(url, { method: 'DELETE', headers: operator });
  else await fetch(url, { method: 'PUT', headers: { ...operator, 'content-type': 'application/json' }, body: JSON.stringify(answer) });
}

/** The push service shows each phone the entry of its language, English where it has none. */
function expectedBody(text: { en: string; fr: string }, pushId: string, name: string): string {
  return (
    `{"app_id":"${DEV_PUSH_APP_ID}","contents":{"en":"${text.en}","fr":"${text.fr}"},"include_aliases":{"onesignal_id":["${pushId}"]},` +
    `"headings":{"en":"New Message!","fr":"Nouveau message\u00a0!"},"target_channel":"push","name":"${name}",` +
    '"small_icon":"ic_stat_onesignal_default","large_icon":"ic_stat_onesignal_default"}'
  );
}

before(async () => {
  await resetData();
  [world.sender, world.recipient, world.third] = await Promise.all([signUp(), signUp(), signUp()]);
  await world.recipient.save({ fcmToken: 'recipient-push-id' }, master);
  await world.sender.save({ usersName: SENDER_NAME }, master);
  world.advert = await postAdvert(world.sender);
});

beforeEach(async () => {
  await fetch(new URL('requests', sink), { method: 'DELETE', headers: operator });
  await sinkAnswers(undefined);
});

describe('alertRecipient sends the push request in its exact form', () => {
  const variants = [
    {
      variant: 'popup',
      to: () => world.recipient,
      body: expectedBody({ en: 'You have a new message on Yamora', fr: 'Vous avez un nouveau message sur Yamora' }, 'recipient-push-id', 'Popup Message'),
    },
    {
      variant: 'messenger',
      to: () => world.recipient,
      body: expectedBody({ en: 'You have a new message from Ama \\"Kofi\\" Ŋgóa-Café', fr: 'Ama \\"Kofi\\" Ŋgóa-Café vous a envoyé un nouveau message' }, 'recipient-push-id', 'Messenger'),
    },
  ];
  for (const { variant, to, body } of variants) {
    test(variant, async () => {
      const message = await saveMessage(world.sender, to());
      assert.deepEqual(await alert(message, variant, world.sender), { sent: true });
      const [request, ...more] = await recorded();
      assert.equal(more.length, 0);
      assert.equal(request.method, 'POST');
      assert.equal(request.path, '/push-sink/api/v1/notifications');
      const bytes = Buffer.from(body, 'utf8');
      assert.deepEqual(request.headers.slice(0, 5), [
        ['Authorization', `Basic ${backend.pushApiKey}`],
        ['accept', 'application/json'],
        ['content-type', 'application/json; charset=utf-8'],
        ['Host', new URL(backend.pushApiUrl).host],
        ['Content-Length', String(bytes.length)],
      ]);
      assert.deepEqual(Buffer.from(request.body, 'utf8'), bytes);
    });
  }

  for (const variant of ['popup', 'messenger']) {
    test(`${variant}: a recipient without a push id gets no request, and the message can still alert once they have one`, async () => {
      const recipient = await signUp();
      const message = await saveMessage(world.sender, recipient);
      assert.deepEqual(await alert(message, variant, world.sender), { sent: false });
      await recipient.save({ fcmToken: '' }, master);
      assert.deepEqual(await alert(message, variant, world.sender), { sent: false });
      assert.deepEqual(await recorded(), []);

      await recipient.save({ fcmToken: 'late-push-id' }, master);
      assert.deepEqual(await alert(message, variant, world.sender), { sent: true });
      const requests = await recorded();
      assert.equal(requests.length, 1);
      assert.match(requests[0].body, /"onesignal_id":\["late-push-id"\]/);
    });
  }

  test('the sender name comes from the stored message, not from the caller', async () => {
    const message = await saveMessage(world.sender, world.recipient);
    await Parse.Cloud.run('alertRecipient', { messageId: idOf(message), variant: 'messenger', senderName: 'Someone else' }, as(world.sender));
    const [request] = await recorded();
    assert.match(request.body, /new message from Ama \\"Kofi\\"/);
  });
});

describe('alertRecipient refuses', () => {
  const refusals: { who: string; run: (message: Parse.Object) => Promise<unknown>; refusal: RegExp }[] = [
    { who: 'anonymous', run: (message) => alert(message, 'popup'), refusal: /Log in to alert/ },
    { who: 'the recipient', run: (message) => alert(message, 'popup', world.recipient), refusal: /Only the sender of a message can alert/ },
    { who: 'a third user', run: (message) => alert(message, 'messenger', world.third), refusal: /Only the sender of a message can alert/ },
    { who: 'the sender, for a message that does not exist', run: () => alert('nosuchmsg1', 'popup', world.sender), refusal: /does not exist/ },
    { who: 'the sender, with an unknown variant', run: (message) => alert(message, 'sms', world.sender), refusal: /"popup" or "messenger"/ },
    { who: 'the sender, without a message id', run: () => Parse.Cloud.run('alertRecipient', { variant: 'popup' }, as(world.sender)), refusal: /needs the messageId/ },
  ];
  for (const { who, run, refusal } of refusals) {
    test(who, async () => {
      const message = await saveMessage(world.sender, world.recipient);
      await assert.rejects(run(message), (error: Error) => (assert.match(error.message, refusal), true));
      assert.deepEqual(await recorded(), []);
    });
  }

  test('a second alert for the same message, even with the other variant', async () => {
    const message = await saveMessage(world.sender, world.recipient);
    await alert(message, 'popup', world.sender);
    for (const variant of ['popup', 'messenger']) {
      await assert.rejects(alert(message, variant, world.sender), { message: refusalText('alert.alreadySent', "This message's recipient has already been alerted.") });
    }
    assert.equal((await recorded()).length, 1);
  });

  test('all but one of several alerts racing for the same message', async () => {
    const message = await saveMessage(world.sender, world.recipient);
    const outcomes = await Promise.allSettled(Array.from({ length: 5 }, () => alert(message, 'popup', world.sender)));
    assert.equal(outcomes.filter((outcome) => outcome.status === 'fulfilled').length, 1);
    assert.equal((await recorded()).length, 1);
  });

  test('clients cannot read or forge the record of an alert', async () => {
    const message = await saveMessage(world.sender, world.recipient);
    await assert.rejects(new Parse.Object('PushAlert', { messageId: idOf(message) }).save(null, as(world.sender)), /Permission denied/);
    await assert.rejects(new Parse.Query('PushAlert').find(as(world.sender)), /Permission denied/);
    assert.deepEqual(await alert(message, 'popup', world.sender), { sent: true });
  });
});

describe('the push request outcome', () => {
  test('a 201 from the push service answers sent: false', async () => {
    const message = await saveMessage(world.sender, world.recipient);
    await sinkAnswers({ status: 201, body: '{"id":"x","warning":"queued"}' });
    assert.deepEqual(await alert(message, 'popup', world.sender), { sent: false });
  });

  const outcomes = [
    { answer: undefined, apiUrl: backend.pushApiUrl, sent: true, lines: ['Zarn Notification sent successfully.'] },
    { answer: { status: 201, body: '{"id":"x"}' }, apiUrl: backend.pushApiUrl, sent: false, lines: ['Zarn Failed to send notification. Status code: 201', 'Response body: {"id":"x"}'] },
    { answer: { status: 400, body: '{"errors":["bad"]}' }, apiUrl: backend.pushApiUrl, sent: false, lines: ['Zarn Failed to send notification. Status code: 400', 'Response body: {"errors":["bad"]}'] },
    // The service names the ids it refuses; the log never holds one.
    {
      title: 'a 400 naming the push id is logged without it',
      answer: { status: 400, body: `{"errors":{"invalid_aliases":{"onesignal_id":["${PUSH_ID}"]}}}` },
      apiUrl: backend.pushApiUrl,
      sent: false,
      lines: ['Zarn Failed to send notification. Status code: 400', 'Response body: {"errors":{"invalid_aliases":{"onesignal_id":["[push id]"]}}}'],
    },
    // Nothing listens on port 1.
    { answer: undefined, apiUrl: 'http://127.0.0.1:1/api/v1', sent: false, lines: [/^Zarn Error sending notification: .*ECONNREFUSED/] },
  ];
  for (const { title, answer, apiUrl, sent, lines } of outcomes) {
    test(title ?? `${answer?.status ?? (sent ? 200 : 'no answer')} is logged as such`, async () => {
      await sinkAnswers(answer);
      const logged: string[] = [];
      const outcome = await sendAlert({ apiUrl, appId: DEV_PUSH_APP_ID, apiKey: 'key', log: (line) => logged.push(line) }, { variant: 'popup', recipientPushId: PUSH_ID, senderName: '' });
      assert.equal(outcome, sent);
      assert.equal(logged.length, lines.length);
      lines.forEach((line, index) => (typeof line === 'string' ? assert.equal(logged[index], line) : assert.match(logged[index], line)));
    });
  }
});

describe('a push service that does not answer as it should', () => {
  /** How the service answers the next request; it holds the request unless told otherwise. */
  let answer: (response: ServerResponse) => void = () => undefined;
  const service = createServer((request, response) => {
    request.resume();
    request.on('end', () => answer(response));
  });
  let apiUrl: string;

  before(async () => {
    service.listen(0, '127.0.0.1');
    await once(service, 'listening');
    apiUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/api/v1`;
  });
  after(() => {
    service.closeAllConnections();
    service.close();
  });

  /** Sends one alert with the given bounds; its outcome and what it logged. */
  async function send(bounds: Pick<PushSettings, 'timeoutMs' | 'answerLimitBytes'>): Promise<{ sent: boolean; logged: string[] }> {
    const logged: string[] = [];
    const sent = await sendAlert({ apiUrl, appId: DEV_PUSH_APP_ID, apiKey: 'the-key', log: (line) => logged.push(line), ...bounds }, { variant: 'popup', recipientPushId: PUSH_ID, senderName: '' });
    return { sent, logged };
  }

  /** A 200 whose body goes on for as long as the connection stays open. */
  const endless = (response: ServerResponse): void => {
    response.writeHead(200, { 'content-type': 'application/json' });
    const chunk = Buffer.alloc(16 * 1024, 'a');
    const timer = setInterval(() => response.write(chunk), 1);
    response.on('close', () => clearInterval(timer));
  };

  // Each ends well before the test's own timeout, which stands for "it hung".
  const cases: { name: string; answer: (response: ServerResponse) => void; bounds: Pick<PushSettings, 'timeoutMs' | 'answerLimitBytes'> }[] = [
    { name: 'a service that takes the request and never answers is given up at the timeout', answer: () => undefined, bounds: { timeoutMs: 200 } },
    { name: 'a service that sends its headers and then nothing is given up at the timeout', answer: (response) => response.writeHead(200).flushHeaders(), bounds: { timeoutMs: 200 } },
    { name: 'a 200 whose body never ends is cut at the bound, long before the timeout', answer: endless, bounds: { timeoutMs: 60_000, answerLimitBytes: 64 * 1024 } },
    { name: 'a 200 with a body past the bound does not count as sent', answer: (response) => response.writeHead(200).end(Buffer.alloc(1024 * 1024, 'a')), bounds: { timeoutMs: 60_000 } },
  ];
  for (const { name, answer: arranged, bounds } of cases) {
    test(name, { timeout: 10_000 }, async () => {
      answer = arranged;
      const { sent, logged } = await send(bounds);
      assert.equal(sent, false);
      assert.equal(logged.length, 1, logged.join('\n'));
      assert.match(logged[0], /^Zarn Error sending notification: /);
      assert.doesNotMatch(logged[0], new RegExp(`${PUSH_ID}|the-key`));
    });
  }
});
