import '../components/testing/deviceStandIns';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, resetData } from '../../test/backend';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { renderRoutes } from '../components/testing/renderRoutes';
import { readHeartWishes, writeHeartWishes } from '../data/heartWishes';
import Parse, { type BackendRecord, type BackendUser } from '../data/parse';
import { SavedAdvertClass } from '../data/savedAdverts';
import { logOut } from '../data/session';
import { network } from '../messaging/testing/fakeNetwork';

jest.mock('../platform/network', () => jest.requireActual('../messaging/testing/fakeNetwork'));

beforeAll(connectApp);

let advert: BackendRecord;
let user: BackendUser;

beforeEach(async () => {
  await resetData();
  network(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  advert = await createAdvert(await createUser({ userFarmName: 'Green Acres' }));
  user = await createUser();
});

afterEach(() => {
  network(true);
  jest.restoreAllMocks();
});

const storedRows = () => new Parse.Query(SavedAdvertClass).equalTo('advert', advert).find({ useMasterKey: true });
const heart = (saved: boolean) => `saveHeart-${advert.id}${saved ? '-saved' : ''}`;

it('fills a heart tapped without a network at once, keeps it on the device, and saves it once the network returns', async () => {
  renderRoutes('/HomeScreen', await loggedInHolder(user));
  const unsaved = await screen.findByTestId(heart(false));
  network(false);
  fireEvent.press(unsaved);
  await screen.findByTestId(heart(true));
  expect(screen.queryByText('The advert could not be saved. Please try again.')).toBeNull();
  expect(await storedRows()).toEqual([]);
  expect(await readHeartWishes(String(user.id))).toEqual({ [String(advert.id)]: true });

  network(true);
  await waitFor(async () => expect(await storedRows()).toHaveLength(1));
  await waitFor(async () => expect(await readHeartWishes(String(user.id))).toEqual({}));
  expect(screen.getByTestId(heart(true))).toBeTruthy();
});

it('sends at start what an earlier run kept, and keeps nothing of another login', async () => {
  await writeHeartWishes({ ownerId: String(user.id), wishes: { [String(advert.id)]: true } });
  expect(await readHeartWishes('someone-else')).toEqual({});
  renderRoutes('/HomeScreen', await loggedInHolder(user));
  await screen.findByTestId(heart(true));
  await waitFor(async () => expect(await storedRows()).toHaveLength(1));
});

it('drops the hearts still to send when the user logs out', async () => {
  renderRoutes('/HomeScreen', await loggedInHolder(user));
  network(false);
  fireEvent.press(await screen.findByTestId(heart(false)));
  await screen.findByTestId(heart(true));
  expect((await logOut()).success).toBe(true);
  expect(await readHeartWishes(String(user.id))).toEqual({});
  network(true);
  expect(await storedRows()).toEqual([]);
});
