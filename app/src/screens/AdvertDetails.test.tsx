import '../components/testing/deviceStandIns';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  connectApp,
  createAdvert,
  createUser,
  type Fields,
  logInAs,
  resetData,
  testBackend,
} from '../../test/backend';
import { renderInApp } from '../components/testing/renderApp';
import { renderRoutes } from '../components/testing/renderRoutes';
import { fetchById } from '../data/backend';
import Parse, { type BackendRecord } from '../data/parse';
import { canOpenLink, openLink } from '../platform/phone';
import { _launchPhoneCall, AdvertDetails } from './AdvertDetails';

jest.mock('../platform/phone', () => ({
  canOpenLink: jest.fn(() => Promise.resolve(true)),
  openLink: jest.fn(() => Promise.resolve()),
}));

/** A record as the app reads it: fetched by id through the app's own client. */
async function read(className: string, id: string | undefined): Promise<BackendRecord> {
  const result = await fetchById(className, String(id));
  if (!result.success) throw result.error;
  return result.record;
}

/**
 * A record built on the device, for what the backend can never hold: a user
 * without a username, or keys of the wrong type.
 */
function localRecord(className: string, fields: Record<string, unknown>): BackendRecord {
  const made = Parse.Object.extend(className).createWithoutData(`local${className}`) as BackendRecord;
  for (const [key, value] of Object.entries(fields)) made.set(key, value);
  return made;
}

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  jest.mocked(canOpenLink).mockClear();
  jest.mocked(openLink).mockClear();
});

describe('AdvertDetails', () => {
  it('shows the advert and its seller, and tells the seller holder whose advert it is', async () => {
    const owner = await createUser({
      username: 'farmer@example.com',
      userFarmName: 'Green Acres',
      usersMobile: '+233244123456',
      userFarmTotalStars: 3.2,
      userFarmVerified: true,
    });
    const advert = await createAdvert(owner, {
      advertName: 'Cassava',
      advertDescription: 'Fresh tubers',
      advertUnitMeasure: 'Bag',
      advertCurrency: '₦',
      advertPrice: 12500,
      advertState: 'Kano',
      advertCountry: 'Nigeria',
    });
    const user = await read('_User', owner.id);
    renderInApp(<AdvertDetails user={user} advert={await read('Advert', advert.id)} onClose={jest.fn()} />);
    expect(await screen.findByTestId('advertDetails')).toBeTruthy();
    for (const text of ['Description', 'Fresh tubers', 'Bag', '₦12,500', 'Green Acres', 'Kano, Nigeria']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('+233244123456')).toBeTruthy();
    expect(screen.getByText('farmer@example.com')).toBeTruthy();
    expect(screen.getByLabelText('3.5 of 5')).toBeTruthy();
    expect(screen.getByTestId('sellerVerified')).toBeTruthy();

    fireEvent.press(screen.getByTestId('callButton'));
    await waitFor(() => expect(openLink).toHaveBeenCalledWith('tel:+233244123456'));
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[], string]>([
    ['a bare seller and advert', {}, {}, ['Unknown', 'no email'], '0 of 5'],
    ['a state alone', { advertState: 'Kano' }, { userFarmTotalStars: 3.6 }, ['Kano'], '4 of 5'],
    ['a country alone', { advertCountry: 'Ghana' }, { userFarmTotalStars: 0.5 }, ['Ghana'], '0.5 of 5'],
    ['wrongly typed keys', { advertPrice: 'a lot' }, { userFarmName: 3, userFarmTotalStars: '5' }, ['Unknown', '0'], '0 of 5'],
  ])('shows the fallbacks for %s', async (_case, advertFields, userFields, texts, stars) => {
    const advert = localRecord('Advert', advertFields);
    const onClose = jest.fn();
    renderInApp(<AdvertDetails user={localRecord('_User', userFields)} advert={advert} onClose={onClose} />);
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(/, /)).toBeNull();
    expect(screen.getByLabelText(stars)).toBeTruthy();
    expect(screen.queryByTestId('sellerVerified')).toBeNull();

    // Without a number the dialler still opens, with an empty one.
    fireEvent.press(screen.getByTestId('callButton'));
    await waitFor(() => expect(openLink).toHaveBeenCalledWith('tel:'));

    fireEvent.press(screen.getByTestId('closeDetails'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('raises "Could not launch" for a link the device cannot open, without opening it', async () => {
    jest.mocked(canOpenLink).mockResolvedValueOnce(false);
    await expect(_launchPhoneCall('0803')).rejects.toThrow(new Error('Could not launch tel:0803'));
    expect(canOpenLink).toHaveBeenCalledWith('tel:0803');
    expect(openLink).not.toHaveBeenCalled();
  });

  // The dots only echo the pictures' own names, so readers pass them by.
  it('shows five page dots with the first picture current', async () => {
    renderInApp(<AdvertDetails user={localRecord('_User', {})} advert={localRecord('Advert', {})} onClose={jest.fn()} />);
    await screen.findByTestId('advertDetails');
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByTestId(/^pictureDot\d/, hidden)).toHaveLength(5);
    expect(screen.getAllByTestId(/-current$/, hidden).map((dot) => dot.props.testID)).toEqual(['pictureDot0-current']);
  });
});

/** The advert id of every stored message, read with the master key. */
async function storedAdvertIds(): Promise<string[]> {
  const { serverURL, applicationId, masterKey } = testBackend();
  const response = await fetch(`${serverURL}classes/Messages`, {
    headers: { 'X-Parse-Application-Id': applicationId, 'X-Parse-Master-Key': masterKey },
  });
  const { results } = (await response.json()) as { results: { advertId: string }[] };
  return results.map((message) => message.advertId);
}

describe('the Message button', () => {
  let logs: jest.SpyInstance;

  beforeEach(() => {
    logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  function logged(prefix: string): string[] {
    return logs.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith(prefix));
  }

  it('asks a logged-out user to log in, and does nothing else', async () => {
    const owner = await createUser({ userFarmName: 'Green Acres' });
    const advert = await createAdvert(owner);
    renderInApp(
      <AdvertDetails user={await read('_User', owner.id)} advert={await read('Advert', advert.id)} onClose={jest.fn()} />,
    );
    fireEvent.press(await screen.findByTestId('messageButton'));
    expect(await screen.findByText('You need to log in to send messages.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Log In' })).toBeTruthy();
    expect(screen.queryByTestId('messengerPopup')).toBeNull();
    expect(logs).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('logInCancel'));
    expect(screen.queryByTestId('logInDialog')).toBeNull();
    expect(screen.getByTestId('advertDetails')).toBeTruthy();
    expect(logs).not.toHaveBeenCalled();
  });

  it("leads from the log-in prompt to the login screen over the feed, closing the advert's details", async () => {
    const owner = await createUser({ userFarmName: 'Green Acres' });
    const advert = await createAdvert(owner);
    const app = renderRoutes('/HomeScreen');
    fireEvent.press(await screen.findByTestId(`advertCard-${String(advert.id)}`));
    fireEvent.press(await screen.findByTestId('messageButton'));
    fireEvent.press(await screen.findByTestId('logInConfirm'));

    await waitFor(() => expect(app.currentRoute()).toBe('/Login'));
    expect(app.stackDepth()).toBe(2);
    expect(screen.queryByTestId('logInDialog')).toBeNull();
    expect(screen.queryByTestId('advertDetails')).toBeNull();
  });

  interface Case {
    seller: () => Promise<BackendRecord>;
    advert: (seller: BackendRecord) => Promise<BackendRecord>;
    buyerName: string | undefined;
    /** The popup's arguments, as its log line, its title and its first save show them. */
    recipient: (seller: BackendRecord) => string;
    farmName: string;
    senderName: string;
    pushId: string;
    /** The advert ids stored by the first send: none when the backend refuses the message. */
    stored: (advert: BackendRecord) => string[];
  }

  const backendSeller = (fields: Fields) => async () => read('_User', (await createUser(fields)).id);
  const backendAdvert = async (seller: BackendRecord) => read('Advert', (await createAdvert(seller)).id);
  /** Records never saved, so without an id. */
  const unsaved = (className: string, fields: Fields) => () => {
    const made = new (Parse.Object.extend(className))() as BackendRecord;
    made.set(fields);
    return Promise.resolve(made);
  };

  it.each<[string, Case]>([
    [
      'a seller and advert from the backend',
      {
        // Other users cannot read the seller's push id, so the popup gets none.
        seller: backendSeller({ userFarmName: 'Green Acres', fcmToken: 'seller-push-id' }),
        advert: backendAdvert,
        buyerName: 'Ada Buyer',
        recipient: (seller) => String(seller.id),
        farmName: 'Green Acres',
        senderName: 'Ada Buyer',
        pushId: '',
        stored: (advert) => [String(advert.id)],
      },
    ],
    [
      'a seller without a farm name, a buyer without a name and an advert without an id',
      {
        seller: backendSeller({}),
        advert: unsaved('Advert', {}),
        buyerName: undefined,
        recipient: (seller) => String(seller.id),
        farmName: '-',
        senderName: 'No name',
        pushId: '',
        // The message names no advert, so it belongs in no conversation.
        stored: () => [],
      },
    ],
    [
      'a seller without an id who carries a push id',
      {
        seller: unsaved('_User', { fcmToken: 'local-push-id' }),
        advert: async () => backendAdvert(await createUser()),
        buyerName: 'Kofi',
        recipient: () => 'Recipient',
        farmName: '-',
        senderName: 'Kofi',
        pushId: 'local-push-id',
        stored: () => [],
      },
    ],
  ])('opens the popup for %s with the stand-ins for what is missing', async (_case, c) => {
    const seller = await c.seller();
    const advert = await c.advert(seller);
    const buyer = await createUser({ usersName: c.buyerName ?? 'unset' });
    if (c.buyerName === undefined) {
      buyer.unset('usersName');
      await buyer.save(null, { useMasterKey: true });
    }
    await logInAs(buyer);

    renderInApp(<AdvertDetails user={seller} advert={advert} onClose={jest.fn()} />);
    fireEvent.press(await screen.findByTestId('messageButton'));
    expect(await screen.findByTestId('messengerPopup')).toBeTruthy();
    expect(screen.getByText('Message to ' + c.farmName)).toBeTruthy();
    expect(screen.getByTestId('messageField').props.value).toBe("Hi, I'm interested in this item.");
    expect(logged('Recipient ID is ')).toEqual([
      `Recipient ID is ${c.recipient(seller)} and Sender ID is ${String(buyer.id)} and User Farm Name is ` +
        `${c.farmName} and Sender Name is: ${c.senderName}`,
    ]);

    fireEvent.press(screen.getByTestId('sendMessage'));
    await waitFor(() =>
      expect([...logged('Message saved successfully!'), ...logged('Failed to save message: ')]).toHaveLength(1),
    );
    expect(logged('Zarn token is: ')).toEqual(['Zarn token is: ' + (c.pushId ? '(set)' : '(none)')]);
    if (c.pushId) expect(logged('').join('\n')).not.toContain(c.pushId);
    expect(await storedAdvertIds()).toEqual(c.stored(advert));
  });
});
