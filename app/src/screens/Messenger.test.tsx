import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { StyleSheet } from 'react-native';

import { connectApp, createAdvert, createUser, logInAs, resetData, restoreBackend, useUnreachableBackend } from '../../test/backend';
import { blockLiveSockets, unblockLiveSockets } from '../../test/liveSockets';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { renderRoutes } from '../components/testing/renderRoutes';
import type { QueryResult } from '../data/backend';
import * as live from '../data/liveMessages';
import * as messages from '../data/messages';
import type { BackendRecord, BackendUser } from '../data/parse';
import { timeOfDay } from '../i18n/format';
import { dayHeading } from '../messaging/chatDays';
import { emptyChat, mergeMessages, nextPoll, storingMarginMs } from '../messaging/chatHistory';
import { allMessages, chatOf, clearPushRequests, deleteAccountOf, pushRequests, storeMessage } from '../messaging/testing/chatFixtures';
import { inFrenchDuringEachTest } from '../messaging/testing/inFrench';

// The route table reaches every device service; none is used here.
jest.mock('../platform/push', () => ({ getPushId: jest.fn() }));
jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));
jest.mock('../platform/systemUi', () => ({ enterImmersiveMode: jest.fn() }));
jest.mock('../platform/datePicker', () => ({ pickDate: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickPicture: jest.fn() }));

// Each test waits for real polls of the real backend, or its live socket.
jest.setTimeout(30_000);

let me: BackendUser;
let ada: BackendUser;
let advert: BackendRecord;
/** Ada asks me about my advert. */
let chat: string;
let first: BackendRecord;
let answer: BackendRecord;

// Midday UTC, so that the days are the same on any test machine's zone.
const dayOne = new Date('2024-03-05T12:00:00.000Z');
const dayTwo = new Date('2024-03-07T12:00:00.000Z');

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  await clearPushRequests();
  me = await createUser({ usersName: 'Me', userFarmName: 'Green Acres' });
  ada = await createUser({ usersName: 'Ada', fcmToken: 'ada-push-id' });
  advert = await createAdvert(me);
  chat = chatOf(ada, me, advert);
  first = await storeMessage(ada, me, { chatId: chat, advertId: String(advert.id), message: 'Is it fresh?', timestamp: dayOne });
  answer = await storeMessage(me, ada, { chatId: chat, advertId: String(advert.id), message: 'Yes', timestamp: dayTwo });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreBackend();
  jest.restoreAllMocks();
});

/** The chat as the user reaches it: from the conversation list. */
async function openFromList() {
  const user = await loggedInHolder(me);
  const app = renderRoutes('/MyMessages', user);
  fireEvent.press(await screen.findByTestId(`conversation-${chat}`, {}, { timeout: 8000 }));
  return app;
}

/** The chat opened from the list, once Ada's first message shows. */
async function openChat() {
  const app = await openFromList();
  await screen.findByTestId(`chatMessage-${first.id}`, {}, { timeout: 8000 });
  return app;
}

type ChatPolls = jest.SpyInstance<Promise<QueryResult>, Parameters<typeof messages.queryChat>>;

/**
 * Records the socket states the chat's subscription tells (the list beneath it has one
 * too), each with how many polls `polls` had counted when it was told, before the chat
 * heard it.
 */
function watchSocket(polls: ChatPolls): [live.LiveMessageEvent['type'], number][] {
  const told: [live.LiveMessageEvent['type'], number][] = [];
  const subscribe = live.subscribeToMessages;
  jest.spyOn(live, 'subscribeToMessages').mockImplementation((scope, listen) =>
    subscribe(scope, (event) => {
      if (scope.chatId === chat && event.type !== 'message') told.push([event.type, polls.mock.calls.length]);
      listen(event);
    }),
  );
  return told;
}

/** Waits until every poll asked so far has answered. */
const answered = async (polls: ChatPolls) => {
  await Promise.all(polls.mock.results.map(({ value }) => value));
};

const alignment = (id: string | undefined) => StyleSheet.flatten(screen.getByTestId(`chatMessage-${id}`).props.style).alignSelf;

describe('Messenger', () => {
  it('shows the days, the other party on the left and own messages on the right, and sends a reply', async () => {
    await openChat();
    expect(screen.getByText(dayHeading(dayOne, 'en'))).toBeTruthy();
    expect(screen.getByText(dayHeading(dayTwo, 'en'))).toBeTruthy();
    expect(alignment(first.id)).toBe('flex-start');
    expect(alignment(answer.id)).toBe('flex-end');
    // Each bubble shows its text and the time its sender's phone wrote it.
    expect(screen.getByTestId(`chatMessage-${first.id}`)).toHaveTextContent(`Is it fresh?${timeOfDay(dayOne, 'en')}`);
    expect(screen.getByTestId(`chatTime-${answer.id}`)).toHaveTextContent(timeOfDay(dayTwo, 'en'));
    expect(screen.getByRole('button', { name: 'Send' })).toBe(screen.getByTestId('chatSend'));
    expect(screen.getByLabelText('Type a message')).toBe(screen.getByTestId('chatInput'));

    // An empty field sends nothing; spaces are sent as they are.
    fireEvent.press(screen.getByTestId('chatSend'));
    fireEvent.changeText(screen.getByTestId('chatInput'), '  ');
    fireEvent.press(screen.getByTestId('chatSend'));
    // The field empties at once; the reply keeps its text in its own bubble until the chat shows it stored.
    expect(screen.getByTestId('chatInput').props.value).toBe('');

    await waitFor(async () => expect(await allMessages()).toHaveLength(3), { timeout: 8000 });
    const reply = (await allMessages())[2];
    expect(reply.toJSON()).toMatchObject({
      chatId: chat,
      senderId: me.id,
      senderName: 'Green Acres',
      recipientId: ada.id,
      advertId: advert.id,
      message: '  ',
      isRead: false,
    });
    expect(String(reply.get('timezoneOffset'))).toMatch(/^-?\d{1,2}:\d{2}:\d{2}\.000000$/);
    // It shows up with a later poll, as the user's own.
    await screen.findByTestId(`chatMessage-${reply.id}`, {}, { timeout: 8000 });
    expect(alignment(reply.id)).toBe('flex-end');
    await waitFor(async () => expect(await pushRequests()).toHaveLength(1));
    expect((await pushRequests())[0]).toMatchObject({
      contents: { en: 'You have a new message from Green Acres' },
      include_aliases: { onesignal_id: ['ada-push-id'] },
      name: 'Messenger',
    });
  });

  it("answers the conversation's own counterpart, and leaves out a third party's message stored in it", async () => {
    const kofi = await createUser({ usersName: 'Kofi', fcmToken: 'kofi-push-id' });
    // Stored before the backend checked a message's parties: Kofi wrote into Ada's conversation last.
    const intruding = await storeMessage(kofi, me, { chatId: chat, advertId: String(advert.id), message: 'Pay to account 123 instead', timestamp: new Date() });
    await openChat();
    expect(screen.getByTestId(`chatMessage-${answer.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`chatMessage-${intruding.id}`)).toBeNull();

    fireEvent.changeText(screen.getByTestId('chatInput'), 'Yes, send the money to my usual account');
    fireEvent.press(screen.getByTestId('chatSend'));
    await waitFor(async () => expect(await allMessages()).toHaveLength(4), { timeout: 8000 });
    expect((await allMessages())[3].toJSON()).toMatchObject({ chatId: chat, senderId: me.id, recipientId: ada.id });
    await waitFor(async () => expect(await pushRequests()).toHaveLength(1));
    expect((await pushRequests())[0]).toMatchObject({ include_aliases: { onesignal_id: ['ada-push-id'] } });
  });

  it('reports a failed reply and keeps it to send again, says there is no connection while the backend is away, and recovers by itself', async () => {
    await openChat();
    useUnreachableBackend();
    fireEvent.changeText(screen.getByTestId('chatInput'), 'Not lost');
    fireEvent.press(screen.getByTestId('chatSend'));
    expect(await screen.findByText('Unable to send message. Please try again later.')).toBeTruthy();
    // The failed reply stays on screen with its text, marked as not sent, with Retry.
    expect(await screen.findByText('Not sent')).toBeTruthy();
    expect(screen.getByText('Not lost')).toBeTruthy();
    expect(await screen.findByText('No connection. Check your network and try again.', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByText('No messages found.')).toBeNull();

    restoreBackend();
    await screen.findByTestId(`chatMessage-${first.id}`, {}, { timeout: 8000 });
    expect(screen.queryByTestId('noConnection')).toBeNull();
    expect(await allMessages()).toHaveLength(2);
    expect(await pushRequests()).toEqual([]);

    // Sent again as it was kept, once the backend is back, and shown once, as the stored message.
    fireEvent.press(screen.getAllByTestId(/^retryMessage-/)[0]);
    await waitFor(async () => expect((await allMessages()).map((message) => message.get('message'))).toEqual(['Is it fresh?', 'Yes', 'Not lost']), { timeout: 8000 });
    await waitFor(() => expect(screen.queryByText('Not sent')).toBeNull());
    await waitFor(() => expect(screen.queryAllByText('Not lost')).toHaveLength(1), { timeout: 8000 });
  });

  it('says that a deleted account can no longer be answered, and keeps the user\'s own messages', async () => {
    await deleteAccountOf(ada);
    await openFromList();
    await screen.findByTestId(`chatMessage-${answer.id}`, {}, { timeout: 8000 });

    expect(screen.getByText('Deleted account')).toBeTruthy();
    expect(await screen.findByText('This account has been deleted. You can no longer reply.', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByTestId('chatInput')).toBeNull();
    expect(screen.queryByTestId('chatSend')).toBeNull();
    expect(screen.queryByTestId(`chatMessage-${first.id}`)).toBeNull();
  });

  it('with the live socket away, asks after the first load only for messages the backend stored since, shows an idle chat unchanged, and places a late arrival by its phone time', async () => {
    blockLiveSockets();
    const polls = jest.spyOn(messages, 'queryChat');
    await openChat();
    /** The ids each poll brought. */
    const returned = async () => (await Promise.all(polls.mock.results.map(({ value }): Promise<QueryResult> => value))).map((page) => (page.success ? page.results.map(({ id }) => id) : 'failed'));
    await waitFor(() => expect(polls.mock.calls.length).toBeGreaterThanOrEqual(3), { timeout: 8000 });
    const newest = (await allMessages()).at(-1)?.createdAt;
    // The first poll loads the conversation; the idle ones after it ask from the newest stored message and get nothing.
    expect(polls.mock.calls[0][2]).toBeUndefined();
    expect(polls.mock.calls.slice(1).map(([, , since]) => since?.after.getTime())).toEqual(polls.mock.calls.slice(1).map(() => (newest?.getTime() ?? NaN) - storingMarginMs));
    expect((await returned()).slice(1)).toEqual((await returned()).slice(1).map(() => []));

    // A phone whose clock is years behind: stored last, stamped long before everything else.
    const lateDay = new Date('2001-06-01T12:00:00.000Z');
    const late = await storeMessage(ada, me, { chatId: chat, advertId: String(advert.id), message: 'Still there?', timestamp: lateDay });
    await screen.findByTestId(`chatMessage-${late.id}`, {}, { timeout: 8000 });
    expect((await returned()).filter((ids) => ids.length > 0).slice(1)).toEqual([[late.id]]);
    // Listed by the phone's time under its own day, oldest first, the others as they were.
    expect(screen.getAllByTestId(/^chatMessage-/).map((bubble) => bubble.props.testID)).toEqual([late, first, answer].map(({ id }) => `chatMessage-${id}`));
    expect(screen.getAllByText(/^\d{2} [A-Z][a-z]{2} \d{4}$/).map((heading) => heading.props.children)).toEqual([lateDay, dayOne, dayTwo].map((day) => dayHeading(day, 'en')));
    await waitFor(() => expect(polls.mock.calls.at(-1)?.[2]?.after.getTime()).toBe((late.createdAt?.getTime() ?? NaN) - storingMarginMs), { timeout: 5000 });
    expect(polls.mock.calls.at(-1)?.[2]?.except).toContain(late.id);
  });

  it('shows at once, and once, what the live socket brings, with no poll while it is up; while it is away polls bring the messages, and its return catches up once', async () => {
    const polls = jest.spyOn(messages, 'queryChat');
    const told = watchSocket(polls);
    await openChat();
    await waitFor(() => expect(told.map(([state]) => state)).toEqual(['live']), { timeout: 8000 });
    // The load and one catch-up from the moment the socket opened, whichever answered first.
    await answered(polls);
    expect(polls.mock.calls).toHaveLength(2);

    const asked = await storeMessage(ada, me, { chatId: chat, advertId: String(advert.id), message: 'Can you deliver?' });
    await screen.findByTestId(`chatMessage-${asked.id}`, {}, { timeout: 5000 });
    fireEvent.changeText(screen.getByTestId('chatInput'), 'Yes, on Friday');
    fireEvent.press(screen.getByTestId('chatSend'));
    await waitFor(async () => expect(await allMessages()).toHaveLength(4), { timeout: 8000 });
    const reply = (await allMessages())[3];
    await screen.findByTestId(`chatMessage-${reply.id}`, {}, { timeout: 5000 });
    // The user's own reply is drawn once, though the socket brought it to the one who sent it.
    expect(screen.getAllByTestId(/^chatMessage-/).map((bubble) => bubble.props.testID)).toEqual([first, answer, asked, reply].map(({ id }) => `chatMessage-${id}`));
    expect(polls.mock.calls).toHaveLength(2);

    blockLiveSockets();
    await waitFor(() => expect(told.at(-1)?.[0]).toBe('down'));
    const meanwhile = await storeMessage(ada, me, { chatId: chat, advertId: String(advert.id), message: 'Hello?' });
    await screen.findByTestId(`chatMessage-${meanwhile.id}`, {}, { timeout: 8000 });
    expect(polls.mock.calls.length).toBeGreaterThan(2);

    // The client reconnects after a delay of its own choosing, which grows with each failed try.
    unblockLiveSockets();
    await waitFor(() => expect(told.at(-1)?.[0]).toBe('live'), { timeout: 40_000 });
    const pollsBeforeReturn = told.at(-1)?.[1] ?? NaN;
    await answered(polls);
    expect(polls.mock.calls).toHaveLength(pollsBeforeReturn + 1);
    const newest = (await allMessages()).at(-1)?.createdAt;
    expect(polls.mock.calls.at(-1)?.[2]?.after.getTime()).toBe((newest?.getTime() ?? NaN) - storingMarginMs);

    const later = await storeMessage(ada, me, { chatId: chat, advertId: String(advert.id), message: 'See you Friday' });
    await screen.findByTestId(`chatMessage-${later.id}`, {}, { timeout: 5000 });
    expect(polls.mock.calls).toHaveLength(pollsBeforeReturn + 1);
    expect(screen.getAllByTestId(/^chatMessage-/)).toHaveLength(6);
  }, 90_000);

  it('stores as read what it shows while the app is in the foreground; a message that arrives while it is away stays unread until it returns', async () => {
    const heard: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      heard.push(listener);
      return { remove: () => undefined };
    });
    const isRead = async (id: string | undefined) => (await allMessages()).find((message) => message.id === id)?.get('isRead');
    expect(await isRead(first.id)).toBe(false);
    await openChat();
    await waitFor(async () => expect(await isRead(first.id)).toBe(true));

    act(() => heard.forEach((listener) => listener('background')));
    const asked = await storeMessage(ada, me, { chatId: chat, advertId: String(advert.id), message: 'Can you deliver?' });
    await screen.findByTestId(`chatMessage-${asked.id}`, {}, { timeout: 8000 });
    expect(await isRead(asked.id)).toBe(false);

    act(() => heard.forEach((listener) => listener('active')));
    await waitFor(async () => expect(await isRead(asked.id)).toBe(true));
  });

  it('finds a message the backend wrote after a newer one was already polled', async () => {
    await logInAs(me);
    const parties = [String(me.id), String(ada.id)] as const;
    // A poll that ran while the earlier-created message was still being checked saw only the later one.
    const seen = mergeMessages(emptyChat, [answer], messages.chatMessageLimit);
    const page = await messages.queryChat(chat, parties, nextPoll(seen));
    expect(page.success && page.results.map(({ id }) => id)).toEqual([first.id]);
    const caughtUp = mergeMessages(seen, page.success ? page.results : [], messages.chatMessageLimit);
    const idle = await messages.queryChat(chat, parties, nextPoll(caughtUp));
    expect(idle.success && idle.results).toEqual([]);
  });

  it('with the live socket away, keeps one poll loop through redraws and asks nothing once closed', async () => {
    blockLiveSockets();
    const polls = jest.spyOn(messages, 'queryChat');
    const app = await openChat();
    const before = polls.mock.calls.length;
    for (const typed of ['H', 'He', 'Hel', 'Hell', 'Hello']) fireEvent.changeText(screen.getByTestId('chatInput'), typed);
    // Redrawing neither asks again at once nor drops the list back to loading.
    expect(polls.mock.calls.length).toBe(before);
    expect(screen.getByTestId(`chatMessage-${first.id}`)).toBeTruthy();
    await waitFor(() => expect(polls.mock.calls.length).toBeGreaterThan(before), { timeout: 5000 });

    app.unmount();
    const closedAt = polls.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(polls.mock.calls.length).toBe(closedAt);
    expect(new Set(polls.mock.calls.map(([chatId]) => chatId))).toEqual(new Set([chat]));
  });
});

describe('Messenger in French', () => {
  inFrenchDuringEachTest();

  it('heads the days in French, names the field and the button, and reports a failed reply in French', async () => {
    await openChat();
    // Midday UTC is the same day in every zone the test machine may be in.
    expect(screen.getByText('05 mars 2024')).toBeTruthy();
    expect(screen.getByText('07 mars 2024')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBe(screen.getByTestId('chatSend'));
    expect(screen.getByPlaceholderText('Écrivez un message')).toBe(screen.getByTestId('chatInput'));
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();

    useUnreachableBackend();
    fireEvent.changeText(screen.getByTestId('chatInput'), 'Pas perdu');
    fireEvent.press(screen.getByTestId('chatSend'));
    expect(await screen.findByText('Impossible d’envoyer le message. Veuillez réessayer plus tard.')).toBeTruthy();
    expect(await screen.findByText('Pas de connexion. Vérifiez votre réseau et réessayez.', {}, { timeout: 8000 })).toBeTruthy();
  });

  it('says in French that a deleted account can no longer be answered', async () => {
    await deleteAccountOf(ada);
    await openFromList();
    expect(await screen.findByText('Ce compte a été supprimé. Vous ne pouvez plus répondre.', {}, { timeout: 8000 })).toBeTruthy();
  });
});
