import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { liveSocketsClosed, openLiveSockets } from '../../test/liveSockets';
import { chatOf, storeMessage } from '../messaging/testing/chatFixtures';
import { subscribeToMessages, type LiveMessageEvent, type MessageScope } from './liveMessages';
import type { BackendRecord, BackendUser } from './parse';

jest.setTimeout(20_000);

/** A subscription whose events the test waits for. */
function listen(scope: MessageScope) {
  const events: LiveMessageEvent[] = [];
  const waiting: (() => void)[] = [];
  const subscription = subscribeToMessages(scope, (event) => {
    events.push(event);
    waiting.splice(0).forEach((wake) => wake());
  });
  if (!subscription.success) throw subscription.error;
  /** Waits for an event that `matches`, and answers it. */
  const next = async (matches: (event: LiveMessageEvent) => boolean): Promise<LiveMessageEvent> => {
    for (;;) {
      const found = events.find(matches);
      if (found !== undefined) return found;
      await new Promise<void>((wake) => waiting.push(wake));
    }
  };
  return { events, next, stop: subscription.stop };
}

const texts = (events: LiveMessageEvent[]) => events.flatMap((event) => (event.type === 'message' ? [`${event.message.change} ${String(event.message.record.get('message'))}`] : []));

let me: BackendUser;
let ada: BackendUser;
let kofi: BackendUser;
let advert: BackendRecord;

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  [me, ada, kofi] = [await createUser(), await createUser(), await createUser()];
  advert = await createAdvert(me);
});

describe('live messages', () => {
  test('without a login there is no subscription', () => {
    const subscription = subscribeToMessages({}, () => undefined);
    expect(subscription.success ? 'subscribed' : subscription.error.message).toBe('Log in to receive messages.');
  });

  test("a chat's subscription brings its new messages and their read marks, the user's own ones too; one without a chat id brings all of the user's; none brings another's", async () => {
    await logInAs(me);
    const adaChat = chatOf(ada, me, advert);
    const kofiChat = chatOf(kofi, me, advert);
    const chat = listen({ chatId: adaChat });
    const all = listen({});
    await Promise.all([chat, all].map(({ next }) => next((event) => event.type === 'live')));

    const asked = await storeMessage(ada, me, { chatId: adaChat, advertId: String(advert.id), message: 'Fresh?' });
    await storeMessage(me, ada, { chatId: adaChat, advertId: String(advert.id), message: 'Yes' });
    await storeMessage(kofi, me, { chatId: kofiChat, advertId: String(advert.id), message: 'Price?' });
    await storeMessage(kofi, ada, { chatId: chatOf(kofi, ada, await createAdvert(ada)), advertId: String(advert.id), message: 'Not yours' });
    asked.set('isRead', true);
    await asked.save(null, { useMasterKey: true });
    await all.next((event) => event.type === 'message' && event.message.change === 'changed');

    expect(texts(all.events)).toEqual(['created Fresh?', 'created Yes', 'created Price?', 'changed Fresh?']);
    expect(texts(chat.events)).toEqual(['created Fresh?', 'created Yes', 'changed Fresh?']);
    chat.stop();
    all.stop();
  });

  test('a stopped subscription hears nothing more, and the socket closes with the last one', async () => {
    await logInAs(me);
    const adaChat = chatOf(ada, me, advert);
    const [first, second] = [listen({ chatId: adaChat }), listen({})];
    await Promise.all([first, second].map(({ next }) => next((event) => event.type === 'live')));
    first.stop();
    await storeMessage(ada, me, { chatId: adaChat, advertId: String(advert.id), message: 'Hello?' });
    await second.next((event) => event.type === 'message');
    expect(texts(first.events)).toEqual([]);
    expect(openLiveSockets()).toBe(1);
    second.stop();
    // A socket left open would hold this test until its time runs out.
    await liveSocketsClosed();
  });
});
