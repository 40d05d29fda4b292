import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, resetData } from '../../test/backend';
import { renderInApp } from '../components/testing/renderApp';
import { fetchById } from '../data/backend';
import Parse, { type BackendRecord } from '../data/parse';
import { canOpenLink, openLink } from '../platform/phone';
import { _launchPhoneCall, AdvertDetails } from './AdvertDetails';

jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));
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
      usersMobile: '08031234567',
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
    const { seller } = renderInApp(
      <AdvertDetails user={user} advert={await read('Advert', advert.id)} onClose={jest.fn()} />,
    );
    expect(await screen.findByTestId('advertDetails')).toBeTruthy();
    expect(seller.sellerID).toBe(owner.id);
    for (const text of ['Description', 'Fresh tubers', 'Bag', '₦12,500', 'Green Acres', 'Kano, Nigeria']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('08031234567')).toBeTruthy();
    expect(screen.getByText('farmer@example.com')).toBeTruthy();
    expect(screen.getByLabelText('3.5 of 5 stars')).toBeTruthy();
    expect(screen.getByTestId('sellerVerified')).toBeTruthy();

    fireEvent.press(screen.getByTestId('callButton'));
    await waitFor(() => expect(openLink).toHaveBeenCalledWith('tel:08031234567'));
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[], string]>([
    ['a bare seller and advert', {}, {}, ['Unknown', 'no email'], '0 of 5 stars'],
    ['a state alone', { advertState: 'Kano' }, { userFarmTotalStars: 3.6 }, ['Kano'], '4 of 5 stars'],
    ['a country alone', { advertCountry: 'Ghana' }, { userFarmTotalStars: 0.5 }, ['Ghana'], '0.5 of 5 stars'],
    ['wrongly typed keys', { advertPrice: 'a lot' }, { userFarmName: 3, userFarmTotalStars: '5' }, ['Unknown', '0'], '0 of 5 stars'],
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

  it('shows five page dots with the first picture current', async () => {
    renderInApp(<AdvertDetails user={localRecord('_User', {})} advert={localRecord('Advert', {})} onClose={jest.fn()} />);
    await screen.findByTestId('advertDetails');
    expect(screen.getAllByTestId(/^pictureDot\d/)).toHaveLength(5);
    expect(screen.getAllByTestId(/-current$/).map((dot) => dot.props.testID)).toEqual(['pictureDot0-current']);
  });
});
