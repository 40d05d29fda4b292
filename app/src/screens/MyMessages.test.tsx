import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, logInAs, resetData, restoreBackend, useUnreachableBackend } from '../../test/backend';
import { bareAdvert } from '../components/testing/bareAdvert';
import { renderRoutes } from '../components/testing/renderRoutes';
import type { BackendRecord, BackendUser } from '../data/parse';
import { allMessages, storeMessage } from '../messaging/testing/chatFixtures';
import { UserProvider } from '../userProvider';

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

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  me = await createUser({ usersName: 'Me' });
  ada = await createUser({ usersName: 'Ada' });
  kofi = await createUser({ usersName: 'Kofi' });
  advert = await createAdvert(me, { advertName: 'Yams' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreBackend();
  jest.restoreAllMocks();
});

async function openList() {
  await logInAs(me);
  const user = new UserProvider();
  await user.loadCurrentUser();
  const app = renderRoutes('/MyMessages', user);
  await waitFor(() => expect(screen.queryByTestId('conversations') ?? screen.queryByText('No messages found.')).toBeTruthy(), { timeout: 8000 });
  return app;
}

const tileIds = () => screen.queryAllByTestId(/^conversation-/).map((tile) => String(tile.props.testID).slice('conversation-'.length));

describe('MyMessages', () => {
  it('lists conversations with received messages, newest first, one tile each with its unread count', async () => {
    const other = await createAdvert(kofi, { advertName: 'Goats' });
    await storeMessage(ada, me, { chatId: 'ada-yams', advertId: String(advert.id), isRead: true });
    await storeMessage(kofi, me, { chatId: 'kofi-goats', advertId: String(other.id) });
    await storeMessage(me, kofi, { chatId: 'kofi-goats', advertId: String(other.id) });
    await storeMessage(ada, me, { chatId: 'ada-yams', advertId: String(advert.id), senderName: 'Ada Farms' });
    await storeMessage(ada, me, { chatId: 'ada-yams', advertId: String(advert.id), senderName: 'Ada Farms' });
    await openList();

    expect(tileIds()).toEqual(['ada-yams', 'kofi-goats']);
    // The name is the one stored in the newest received message.
    expect(screen.getByTestId('unreadBadge-ada-yams').props.children).toBe('2 new');
    expect(screen.getByTestId('unreadBadge-kofi-goats').props.children).toBe('1 new');
    expect(screen.getByTestId('conversation-ada-yams')).toHaveTextContent('Ada FarmsYams2 new', { exact: false });
    expect(screen.getByTestId('conversation-kofi-goats')).toHaveTextContent('KofiGoats1 new', { exact: false });
  });

  it.each([
    ['only sent, never received', async () => storeMessage(me, ada, { chatId: 'mine', advertId: String(advert.id) })],
    ['without a chat id', async () => storeMessage(ada, me, { chatId: undefined, advertId: String(advert.id) })],
    ['without an advert id', async () => storeMessage(ada, me, { chatId: 'no-advert', advertId: undefined })],
    ['about an advert that is gone', async () => storeMessage(ada, me, { chatId: 'gone', advertId: 'noSuchAdvert' })],
  ])('leaves out a conversation %s', async (_case, store) => {
    await store();
    await openList();
    expect(screen.getByText('No messages found.')).toBeTruthy();
  });

  it('lists a conversation by an older message when the newest one names no advert, with fallbacks for missing texts', async () => {
    const bare = await bareAdvert(me);
    await storeMessage(ada, me, { chatId: 'c', advertId: String(bare.id), senderName: undefined, isRead: true });
    await storeMessage(ada, me, { chatId: 'c', advertId: undefined });
    await openList();
    expect(tileIds()).toEqual(['c']);
    // The unread count covers the whole conversation, the skipped message too.
    expect(screen.getByTestId('conversation-c')).toHaveTextContent('No nameNo advert title1 new');
  });

  it('marks the received messages read before the chat opens; the badge is gone on return', async () => {
    const received = await storeMessage(ada, me, { chatId: 'ada-yams', advertId: String(advert.id) });
    const sent = await storeMessage(me, ada, { chatId: 'ada-yams', advertId: String(advert.id) });
    const app = await openList();
    fireEvent.press(screen.getByTestId('conversation-ada-yams'));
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
    await waitFor(() => expect(tileIds()).toEqual(['ada-yams']), { timeout: 8000 });
    expect(screen.queryByTestId('unreadBadge-ada-yams')).toBeNull();
  });

  it('opens the chat even when marking read fails, and the messages stay unread', async () => {
    await storeMessage(ada, me, { chatId: 'ada-yams', advertId: String(advert.id) });
    const app = await openList();
    useUnreachableBackend();
    fireEvent.press(screen.getByTestId('conversation-ada-yams'));
    await waitFor(() => expect(app.currentRoute()).toBe('/Messenger'), { timeout: 8000 });
    restoreBackend();
    expect((await allMessages()).map((message) => message.get('isRead'))).toEqual([false]);
  });
});
