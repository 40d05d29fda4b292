import '../components/testing/deviceStandIns';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import {
  connectApp,
  createAdvert,
  createUser,
  logInAs,
  resetData,
  restoreBackend,
  // Not a React hook: named here for what it does, since the cases below call it from plain functions.
  useUnreachableBackend as loseConnection,
} from '../../test/backend';
import { renderProfile } from '../components/profile/testing/renderProfile';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { renderRoutes } from '../components/testing/renderRoutes';
import Parse, { type BackendRecord, type BackendUser } from '../data/parse';
import { chatOf, storeMessage } from '../messaging/testing/chatFixtures';
import { inFrenchDuringEachTest } from '../messaging/testing/inFrench';

// The chat's and the list's waits are those of real requests to the real backend.
jest.setTimeout(30_000);

let me: BackendUser;
let ada: BackendUser;
let advert: BackendRecord;
let chat: string;
let message: BackendRecord;

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  me = await createUser({ usersName: 'Me' });
  ada = await createUser({ usersName: 'Ada', userFarmName: 'Ada Farms' });
  advert = await createAdvert(me, { advertName: 'Yams' });
  chat = chatOf(ada, me, advert);
  message = await storeMessage(ada, me, { chatId: chat, advertId: String(advert.id), message: 'Are they fresh?' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreBackend();
  jest.restoreAllMocks();
});

const wait = { timeout: 10_000 };
const card = () => `advertCard-${advert.id}`;

/** The feed, loaded while the backend could still be reached. */
async function feedLoaded() {
  const app = renderRoutes('/HomeScreen');
  await screen.findByTestId(card(), {}, wait);
  return app;
}

/** My Messages, loaded while the backend could still be reached. */
async function myMessagesLoaded() {
  const app = renderRoutes('/MyMessages', await loggedInHolder(me));
  await screen.findByTestId(`conversation-${chat}`, {}, wait);
  return app;
}

interface Case {
  /** Shows the screen with the backend out of reach. */
  open: () => Promise<unknown>;
  /** What the screen shows once a retry reached the backend. */
  content: () => string;
}

const screens: [string, Case][] = [
  [
    'the feed',
    {
      open: async () => {
        loseConnection();
        renderRoutes('/HomeScreen');
      },
      content: card,
    },
  ],
  [
    'the search',
    {
      open: async () => {
        await feedLoaded();
        loseConnection();
        fireEvent.changeText(screen.getByLabelText('Search adverts'), 'yams');
        fireEvent(screen.getByLabelText('Search adverts'), 'submitEditing');
      },
      content: card,
    },
  ],
  [
    "a tapped card's details",
    {
      open: async () => {
        await feedLoaded();
        loseConnection();
        fireEvent.press(screen.getByTestId(card()));
      },
      content: () => 'advertDetails',
    },
  ],
  [
    "an advert's link",
    {
      open: async () => {
        const app = await feedLoaded();
        loseConnection();
        act(() => app.navigation.navigate('/Advert', { advertId: String(advert.id) }));
      },
      content: () => 'advertDetails',
    },
  ],
  [
    "a seller's page",
    {
      open: async () => {
        const app = await feedLoaded();
        loseConnection();
        act(() => app.navigation.navigate('/SellerAdverts', { seller: String(me.id) }));
      },
      content: () => 'sellerAdvertsList',
    },
  ],
  [
    'My Messages',
    {
      open: async () => {
        const user = await loggedInHolder(me);
        loseConnection();
        renderRoutes('/MyMessages', user);
      },
      content: () => `conversation-${chat}`,
    },
  ],
  [
    'the chat',
    {
      open: async () => {
        await myMessagesLoaded();
        loseConnection();
        fireEvent.press(screen.getByTestId(`conversation-${chat}`));
      },
      content: () => `chatMessage-${message.id}`,
    },
  ],
];

describe.each(screens)('%s, with the backend out of reach', (_, { open, content }) => {
  it('says there is no connection, and Retry shows what it could not load once the backend answers', async () => {
    await open();
    const notice = await screen.findByTestId('noConnection', {}, wait);
    expect(within(notice).getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.queryByTestId(content())).toBeNull();
    // Pressed at once, before a socket coming back could load the screen by itself.
    const retry = within(notice).getByRole('button', { name: 'Retry' });
    restoreBackend();
    fireEvent.press(retry);
    expect(await screen.findByTestId(content(), {}, wait)).toBeTruthy();
    expect(screen.queryByTestId('noConnection')).toBeNull();
  });
});

describe('in French', () => {
  inFrenchDuringEachTest();

  it.each([
    ['the feed', screens[0][1]],
    ['My Messages', screens[5][1]],
  ])('%s says there is no connection, with Retry', async (_, { open }) => {
    await open();
    const notice = await screen.findByTestId('noConnection', {}, wait);
    expect(within(notice).getByText('Pas de connexion. Vérifiez votre réseau et réessayez.')).toBeTruthy();
    expect(within(notice).getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});

test('the notice is a 48 dp target announced politely', async () => {
  await screens[0][1].open();
  const notice = await screen.findByTestId('noConnection', {}, wait);
  expect(notice.props.accessibilityLiveRegion).toBe('polite');
  // The button's own content sets its height.
  const retry = within(notice).getByRole('button', { name: 'Retry' });
  const heights = retry.findAll((node) => typeof node.type === 'string').map((node) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.minHeight);
  expect(heights).toContain(48);
});

test('a profile saved without a connection says so where the user then is, and Retry saves it once the backend answers', async () => {
  await logInAs(me);
  await renderProfile();
  await screen.findByText('My Profile');
  fireEvent.changeText(screen.getByTestId('usersName'), 'Ama Mensah');
  loseConnection();
  fireEvent.press(screen.getByTestId('updateProfile'));
  expect(screen.getByTestId('homeScreen')).toBeTruthy();
  const message = await screen.findByTestId('transientMessage');
  await waitFor(() => expect(message).toHaveTextContent(/^No connection\. Check your network and try again\./), wait);
  const retry = screen.getByTestId('transientMessageAction');
  expect(retry).toHaveTextContent('Retry');
  restoreBackend();
  fireEvent.press(retry);
  await waitFor(() => expect(screen.getByTestId('transientMessage')).toHaveTextContent(/^Profile updated/), wait);
  const stored = await new Parse.Query(Parse.User).get(String(me.id), { useMasterKey: true });
  expect(stored.get('usersName')).toBe('Ama Mensah');
});
