import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, logInAs, resetData, restoreBackend, useUnreachableBackend } from '../../test/backend';
import { bareAdvert } from '../components/testing/bareAdvert';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { renderRoutes } from '../components/testing/renderRoutes';
import * as conversations from '../data/conversations';
import { markChatRead } from '../data/messages';
import type { BackendRecord, BackendUser } from '../data/parse';
import { allMessages, chatOf, deleteAccountOf, storeMessage } from '../messaging/testing/chatFixtures';
import { inFrenchDuringEachTest } from '../messaging/testing/inFrench';

// The route table reaches every device service; none is used here.
jest.mock('../platform/push', () => ({ getPushId: jest.fn() }));
jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));
jest.mock('../platform/systemUi', () => ({ enterImmersiveMode: jest.fn() }));
jest.mock('../platform/datePicker', () => ({ pickDate: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickPicture: jest.fn() }));

let me: BackendUser;
let ada: BackendUser;
let kofi: BackendUser;
let advert: BackendRecord;
/** Ada asks me about my yams. */
let adaYams: string;

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  me = await createUser({ usersName: 'Me' });
  ada = await createUser({ usersName: 'Ada', userFarmName: 'Ada Farms' });
  kofi = await createUser({ usersName: 'Kofi' });
  advert = await createAdvert(me, { advertName: 'Yams' });
  adaYams = chatOf(ada, me, advert);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreBackend();
  jest.restoreAllMocks();
});

async function openList() {
  const user = await loggedInHolder(me);
  const app = renderRoutes('/MyMessages', user);
  await waitFor(() => expect(screen.queryByTestId('conversations') ?? screen.queryByTestId('noConversations')).toBeTruthy(), { timeout: 8000 });
  return app;
}

/** The element is announced as a button, by its words as a reader joins them. */
function expectButtonNamed(testId: string, name: RegExp) {
  const element = screen.getByTestId(testId);
  expect(screen.getAllByRole('button')).toContain(element);
  expect(element).toHaveAccessibleName(name);
}

const tileIds = () => screen.queryAllByTestId(/^conversation-/).map((tile) => String(tile.props.testID).slice('conversation-'.length));

describe('MyMessages', () => {
  it('lists conversations with received messages, newest first, one tile each with its unread count', async () => {
    const other = await createAdvert(kofi, { advertName: 'Goats' });
    // Here I am the buyer, asking Kofi about his goats.
    const myGoats = chatOf(me, kofi, other);
    await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id), isRead: true });
    await storeMessage(kofi, me, { chatId: myGoats, advertId: String(other.id) });
    await storeMessage(me, kofi, { chatId: myGoats, advertId: String(other.id) });
    await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id), senderName: 'Ada Farms' });
    await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id), senderName: 'Ada Farms' });
    await openList();

    expect(tileIds()).toEqual([adaYams, myGoats]);
    // The name is the one stored in the newest received message.
    expect(screen.getByTestId(`unreadBadge-${adaYams}`).props.children).toBe('2 new');
    expect(screen.getByTestId(`unreadBadge-${myGoats}`).props.children).toBe('1 new');
    expect(screen.getByTestId(`conversation-${adaYams}`)).toHaveTextContent('Ada FarmsYams2 new', { exact: false });
    expect(screen.getByTestId(`conversation-${myGoats}`)).toHaveTextContent('KofiGoats1 new', { exact: false });
    // A reader hears each tile as one button by the words it shows: who, which advert, how many new.
    expectButtonNamed(`conversation-${adaYams}`, /^Ada Farms\s*Yams\s*2 new$/);
    expectButtonNamed(`conversation-${myGoats}`, /^Kofi\s*Goats\s*1 new$/);
  });

  it("names and answers a conversation's own counterpart, not a third party who wrote into it", async () => {
    await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id), isRead: true });
    // Stored before the backend checked a message's parties: Kofi wrote into Ada's conversation last.
    await storeMessage(kofi, me, { chatId: adaYams, advertId: String(advert.id), senderName: 'Yamora Support', message: 'Pay to account 123 instead' });
    const app = await openList();
    expect(tileIds()).toEqual([adaYams]);
    expect(screen.getByTestId(`conversation-${adaYams}`)).toHaveTextContent('AdaYams', { exact: false });

    fireEvent.press(screen.getByTestId(`conversation-${adaYams}`));
    await waitFor(() => expect(app.currentRoute()).toBe('/Messenger'), { timeout: 8000 });
    // The chat is titled with the counterpart it answers (its replies are tried in the chat's own tests).
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.queryByText('Yamora Support')).toBeNull();
  });

  it.each([
    ['without a chat id', async () => storeMessage(ada, me, { chatId: undefined, advertId: String(advert.id) })],
    ['without an advert id', async () => storeMessage(ada, me, { chatId: adaYams, advertId: undefined })],
    ["received only from a third party, in another pair's conversation", async () => storeMessage(kofi, me, { chatId: adaYams, advertId: String(advert.id) })],
    ["sent only to a third party, in another pair's conversation", async () => storeMessage(me, kofi, { chatId: adaYams, advertId: String(advert.id) })],
  ])('leaves out a conversation %s', async (_case, store) => {
    await store();
    await openList();
    expect(screen.getByText('No messages found.')).toBeTruthy();
  });

  it('lists a conversation the user started before any reply, named by the counterpart and ordered by its newest message', async () => {
    const goats = await createAdvert(kofi, { advertName: 'Goats' });
    const myGoats = chatOf(me, kofi, goats);
    await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id), senderName: 'Ada Farms' });
    // I wrote to Kofi about his goats after Ada wrote to me; he has not answered.
    await storeMessage(me, kofi, { chatId: myGoats, advertId: String(goats.id) });
    const app = await openList();

    expect(tileIds()).toEqual([myGoats, adaYams]);
    // My own unanswered message is no unread message of mine.
    expect(screen.queryByTestId(`unreadBadge-${myGoats}`)).toBeNull();
    expect(screen.getByTestId(`conversation-${myGoats}`)).toHaveTextContent('KofiGoats');

    fireEvent.press(screen.getByTestId(`conversation-${myGoats}`));
    await waitFor(() => expect(app.currentRoute()).toBe('/Messenger'), { timeout: 8000 });
    expect(screen.getByText('Kofi')).toBeTruthy();
    expect((await allMessages()).map((message) => message.get('isRead'))).toEqual([false, false]);
  });

  it('keeps a conversation whose advert is gone, marked as removed, and opens its chat', async () => {
    const goats = await createAdvert(kofi, { advertName: 'Goats' });
    const myGoats = chatOf(me, kofi, goats);
    await storeMessage(me, kofi, { chatId: myGoats, advertId: String(goats.id) });
    await storeMessage(kofi, me, { chatId: myGoats, advertId: String(goats.id), message: 'Sold, sorry' });
    await goats.destroy({ useMasterKey: true });
    const app = await openList();

    expect(tileIds()).toEqual([myGoats]);
    expect(screen.getByTestId(`conversation-${myGoats}`)).toHaveTextContent('KofiThis advert is no longer available.1 new');
    fireEvent.press(screen.getByTestId(`conversation-${myGoats}`));
    await waitFor(() => expect(app.currentRoute()).toBe('/Messenger'), { timeout: 8000 });
    expect(await screen.findByText('Sold, sorry', {}, { timeout: 8000 })).toBeTruthy();
  });

  it("keeps the user's side of a conversation with a deleted account, named as such", async () => {
    await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id), senderName: 'Ada Farms' });
    await storeMessage(me, ada, { chatId: adaYams, advertId: String(advert.id), message: 'Still want them?' });
    await deleteAccountOf(ada);
    await openList();

    expect(tileIds()).toEqual([adaYams]);
    expect(screen.getByTestId(`conversation-${adaYams}`)).toHaveTextContent('Deleted accountYams');
  });

  it('lists a conversation by an older message when the newest one names no advert, with fallbacks for missing texts', async () => {
    const bare = await bareAdvert(me);
    const chatId = chatOf(ada, me, bare);
    await storeMessage(ada, me, { chatId, advertId: String(bare.id), senderName: undefined, isRead: true });
    await storeMessage(ada, me, { chatId, advertId: undefined });
    await openList();
    expect(tileIds()).toEqual([chatId]);
    // The unread count covers the whole conversation, the skipped message too.
    expect(screen.getByTestId(`conversation-${chatId}`)).toHaveTextContent('No nameNo advert title1 new');
  });

  it('marks the received messages read before the chat opens; the badge is gone on return', async () => {
    const received = await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id) });
    const sent = await storeMessage(me, ada, { chatId: adaYams, advertId: String(advert.id) });
    const app = await openList();
    fireEvent.press(screen.getByTestId(`conversation-${adaYams}`));
    await waitFor(() => expect(app.currentRoute()).toBe('/Messenger'), { timeout: 8000 });

    const stored = new Map((await allMessages()).map((message) => [message.id, message.get('isRead')]));
    expect(stored.get(received.id)).toBe(true);
    // The sender's own message is the other party's to mark.
    expect(stored.get(sent.id)).toBe(false);
    expect(screen.getByText('Ada')).toBeTruthy();

    // The chat's back button opens a freshly loaded list in its place.
    const backButtons = screen.getAllByTestId('back');
    fireEvent.press(backButtons[backButtons.length - 1]);
    await waitFor(() => expect(app.currentRoute()).toBe('/MyMessages'));
    await waitFor(() => expect(tileIds()).toEqual([adaYams]), { timeout: 8000 });
    expect(screen.queryByTestId(`unreadBadge-${adaYams}`)).toBeNull();
  });

  it('shows at once what the live socket brings, a new conversation or a message on its tile, while a read mark asks nothing', async () => {
    const lists = jest.spyOn(conversations, 'fetchConversations');
    await openList();
    expect(screen.getByTestId('noConversations')).toBeTruthy();
    // The load, and one catch-up once the subscription is live.
    await waitFor(() => expect(lists).toHaveBeenCalledTimes(2), { timeout: 8000 });

    await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id), senderName: 'Ada Farms' });
    await waitFor(() => expect(screen.getByTestId(`unreadBadge-${adaYams}`).props.children).toBe('1 new'), { timeout: 5000 });
    await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id), senderName: 'Ada Farms' });
    await waitFor(() => expect(screen.getByTestId(`unreadBadge-${adaYams}`).props.children).toBe('2 new'), { timeout: 5000 });

    // Both read marks reach the socket before Kofi's message, which comes after them.
    await logInAs(me);
    expect(await markChatRead(adaYams, String(me.id))).toBe(true);
    const goats = await createAdvert(kofi, { advertName: 'Goats' });
    const kofiGoats = chatOf(me, kofi, goats);
    await storeMessage(kofi, me, { chatId: kofiGoats, advertId: String(goats.id) });
    await waitFor(() => expect(tileIds()).toEqual([kofiGoats, adaYams]), { timeout: 5000 });
    expect(lists).toHaveBeenCalledTimes(5);
  }, 30_000);

  it('opens the chat even when marking read fails, and the messages stay unread', async () => {
    await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id) });
    const app = await openList();
    useUnreachableBackend();
    fireEvent.press(screen.getByTestId(`conversation-${adaYams}`));
    await waitFor(() => expect(app.currentRoute()).toBe('/Messenger'), { timeout: 8000 });
    restoreBackend();
    expect((await allMessages()).map((message) => message.get('isRead'))).toEqual([false]);
  });
});

describe('MyMessages in French', () => {
  inFrenchDuringEachTest();

  it('titles the list, counts the new messages and marks a removed advert in French', async () => {
    const goats = await createAdvert(kofi, { advertName: 'Goats' });
    const myGoats = chatOf(me, kofi, goats);
    await storeMessage(kofi, me, { chatId: myGoats, advertId: String(goats.id) });
    await goats.destroy({ useMasterKey: true });
    await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id), senderName: 'Ada Farms' });
    await storeMessage(ada, me, { chatId: adaYams, advertId: String(advert.id), senderName: 'Ada Farms' });
    await openList();

    expect(screen.getByText('Mes messages')).toBeTruthy();
    expect(screen.getByTestId(`unreadBadge-${adaYams}`)).toHaveTextContent('2 nouveaux');
    expect(screen.getByTestId(`unreadBadge-${myGoats}`)).toHaveTextContent('1 nouveau');
    expectButtonNamed(`conversation-${myGoats}`, /^Kofi\s*Cette annonce n’est plus disponible\.\s*1 nouveau$/);
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
  });

  it('says in French that there are no messages', async () => {
    await openList();
    expect(screen.getByText('Aucun message pour le moment.')).toBeTruthy();
  });
});
