import './testing/deviceStandIns';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, resetData } from '../../test/backend';
import Parse, { type BackendRecord } from '../data/parse';
import { SavedAdvertClass } from '../data/savedAdverts';
import { UserProvider } from '../userProvider';
import { loggedInHolder } from './testing/loggedInHolder';
import { pressInDialog, renderRoutes } from './testing/renderRoutes';

beforeAll(connectApp);

let advert: BackendRecord;

beforeEach(async () => {
  await resetData();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  advert = await createAdvert(await createUser({ userFarmName: 'Green Acres' }));
});
afterEach(() => jest.restoreAllMocks());

const storedRows = () => new Parse.Query(SavedAdvertClass).equalTo('advert', advert).find({ useMasterKey: true });
const heart = (saved: boolean) => `saveHeart-${advert.id}${saved ? '-saved' : ''}`;

describe("a feed card's heart", () => {
  it('asks a visitor to log in, and leads to the login', async () => {
    const app = renderRoutes('/HomeScreen', new UserProvider());
    fireEvent.press(await screen.findByTestId(heart(false)));
    expect(await screen.findByText('You need to log in to save adverts.')).toBeTruthy();
    pressInDialog('logInToSaveConfirm');
    await waitFor(() => expect(app.currentRoute()).toBe('/Login'));
    expect(await storedRows()).toEqual([]);
  });

  it('saves and unsaves for a logged-in user: a toggle named "Save advert" with its state', async () => {
    renderRoutes('/HomeScreen', await loggedInHolder(await createUser()));
    const unsaved = await screen.findByTestId(heart(false));
    expect(unsaved.props.accessibilityLabel).toBe('Save advert');
    expect(unsaved.props.accessibilityRole).toBe('togglebutton');
    expect(unsaved.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(unsaved);
    const saved = await screen.findByTestId(heart(true));
    expect(saved.props.accessibilityState).toMatchObject({ checked: true });
    await waitFor(async () => expect(await storedRows()).toHaveLength(1));
    fireEvent.press(saved);
    await screen.findByTestId(heart(false));
    await waitFor(async () => expect(await storedRows()).toEqual([]));
  });

  it('shows what the details heart did, and the details show what the card did', async () => {
    renderRoutes('/HomeScreen', await loggedInHolder(await createUser()));
    fireEvent.press(await screen.findByTestId(heart(false)));
    await screen.findByTestId(heart(true));
    fireEvent.press(screen.getByTestId(`advertCard-${advert.id}`));
    await screen.findByTestId('advertDetails');
    expect(screen.getAllByTestId(heart(true))).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId(heart(true))[1]);
    await waitFor(() => expect(screen.getAllByTestId(heart(false))).toHaveLength(2));
  });

  it('goes back as it was, and says so, when the backend refuses the save', async () => {
    renderRoutes('/HomeScreen', await loggedInHolder(await createUser()));
    const unsaved = await screen.findByTestId(heart(false));
    await advert.destroy({ useMasterKey: true });
    fireEvent.press(unsaved);
    expect(await screen.findByText('The advert could not be saved. Please try again.')).toBeTruthy();
    expect(screen.getByTestId(heart(false))).toBeTruthy();
  });
});
