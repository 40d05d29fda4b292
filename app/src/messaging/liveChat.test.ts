/*
 * Checks how startLiveChat joins messages pushed over a socket with pages answered to its queries
 * into one list. The test drives both sources by hand: tell plays a socket event, answer settles
 * the newest query, and drawn reduces what was shown to ids that can be compared. The order of
 * these calls is the scenario, since a pushed message is drawn at once after a successful load but
 * held back before one.
 */
import type { QueryResult } from '../data/backend';
import type { LiveMessage } from '../data/liveMessages';
import type { ChatCursor } from '../data/messages';
import Parse, { type BackendRecord } from '../data/parse';
import { storingMarginMs } from './chatHistory';
import { startLiveChat, type ChatShown } from './liveChat';
import { fakeSocket } from './testing/fakeSocket';

const chatId = 'chat-of-ada-and-me';
const parties = ['me', 'ada'] as const;

/** A message of the chat as the backend gives it; `minute` is both its phone time and its creation time. */
function message(id: string, minute: number, fields: Record<string, unknown> = {}): BackendRecord {
  const at = new Date(Date.UTC(2024, 2, 5, 10, minute)).toISOString();
  // The fields are spread last, so a case can replace the sender, the recipient, the chat or the
  // read mark.
  return Parse.Object.fromJSON({
    className: 'Messages',
    objectId: id,
    createdAt: at,
    timestamp: { __type: 'Date', iso: at },
    chatId,
    senderId: 'ada',
    recipientId: 'me',
    isRead: false,
    ...fields,
  });
}

const created = (record: BackendRecord) => ({ type: 'message' as const, message: { change: 'created' as const, record } });

/** A chat whose polls the test answers one at a time, newest first; `drawn` lists what each drawing showed. */
function openChat() {
  const { socket, tell } = fakeSocket<LiveMessage>();
  const pending: ((answer: QueryResult) => void)[] = [];
  // The cursor is not used for the answer; it is declared so that mock.calls records where each
  // query started.
  const query = jest.fn((_since: ChatCursor | undefined) => new Promise<QueryResult>((resolve) => pending.push(resolve)));
  const drawings: ChatShown[] = [];
  const stop = startLiveChat({ chatId, parties, socket, query, show: (shown) => drawings.push(shown) });
  const answer = async (answer: QueryResult) => {
    pending[query.mock.calls.length - 1](answer);
    // One turn of the microtask queue lets the code awaiting the query take the answer before the
    // test goes on.
    await Promise.resolve();
  };
  // An empty list therefore means that messages were shown and there were none; any other status
  // appears as its bare name.
  const drawn = () => drawings.map((shown) => (shown.status === 'messages' ? shown.messages.map((record) => `${record.id}${record.get('isRead') === true ? ' read' : ''}`) : shown.status));
  return { tell, query, answer, drawn, stop };
}

const page = (...results: BackendRecord[]): QueryResult => ({ success: true, results });

// The wait before a repeated query runs on fake timers, so a test moves time forward itself.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the live chat', () => {
  test('a message the socket brings while live is drawn at once by its phone time, and once, whether the catch-up or a change brings it again', async () => {
    const chat = openChat();
    await chat.answer(page(message('a', 1), message('b', 3)));
    chat.tell({ type: 'live' });
    await chat.answer(page());
    chat.tell(created(message('c', 2, { senderId: 'me', recipientId: 'ada' })));
    chat.tell({ type: 'message', message: { change: 'changed', record: message('c', 2, { senderId: 'me', recipientId: 'ada', isRead: true }) } });
    // The socket went down and came back: the catch-up starts after the newest stored message held, less the margin.
    chat.tell({ type: 'down' });
    chat.tell({ type: 'live' });
    // The newest message held is b at 10:03, so the cursor is 10:02. Only ids created strictly
    // later are excepted: c, created at exactly 10:02, is not, and may come again.
    expect(chat.query.mock.calls.at(-1)?.[0]).toEqual({ after: new Date(Date.UTC(2024, 2, 5, 10, 3) - storingMarginMs), except: ['b'] });
    await chat.answer(page(message('c', 2, { senderId: 'me', recipientId: 'ada', isRead: true })));
    // The empty catch-up adds no drawing. The last drawing repeats the one before it, because the
    // c that came again replaced its copy instead of joining it.
    expect(chat.drawn()).toEqual([['a', 'b'], ['a', 'c', 'b'], ['a', 'c read', 'b'], ['a', 'c read', 'b']]);
    chat.stop();
  });

  test('a message that comes before the load waits for it, so the load is whole and the message is drawn with it', async () => {
    const chat = openChat();
    chat.tell({ type: 'live' });
    chat.tell(created(message('c', 5)));
    expect(chat.drawn()).toEqual([]);
    // The catch-up that took the load's place gives the whole conversation, asked without a cursor.
    expect(chat.query.mock.calls.map(([since]) => since)).toEqual([undefined, undefined]);
    // This settles the second query; the first load's query stays pending to the end.
    await chat.answer(page(message('a', 1), message('b', 3)));
    expect(chat.drawn()).toEqual([['a', 'b', 'c']]);
    chat.stop();
  });

  test.each([
    ['another conversation', { chatId: 'another-chat' }],
    ['a third party stored in this one', { senderId: 'kofi' }],
    ['one sent to a third party', { senderId: 'me', recipientId: 'kofi' }],
  ])('a message of %s is left out', async (_case, fields) => {
    const chat = openChat();
    await chat.answer(page(message('a', 1)));
    chat.tell({ type: 'live' });
    // With the catch-up finished, a message that belongs here would be drawn at once, so its
    // absence comes from its chat or parties and not from waiting for a load.
    await chat.answer(page());
    chat.tell(created(message('x', 2, fields)));
    expect(chat.drawn()).toEqual([['a']]);
    chat.stop();
  });

  test('a failed poll shows no messages, and what the socket brings then waits for the next load', async () => {
    const chat = openChat();
    await chat.answer(page(message('a', 1)));
    chat.tell({ type: 'live' });
    await chat.answer({ success: false, error: new Error('offline') });
    chat.tell(created(message('b', 2)));
    await jest.advanceTimersByTimeAsync(2000);
    // After the failure the conversation is asked for whole again, with no cursor, although a had
    // been held before.
    expect(chat.query.mock.calls.at(-1)?.[0]).toBeUndefined();
    await chat.answer(page(message('a', 1)));
    // The last page holds only a, so b can only have come from what the socket brought in the
    // meantime.
    expect(chat.drawn()).toEqual([['a'], [], ['a', 'b']]);
    chat.stop();
  });
});
