/*
 * Checks the saved adverts screen through the route table against a test backend: the order of the
 * list, an advert deleted after it was saved, the empty list, and a failed load followed by a
 * retry. Each test resets the data and logs in a new user before the screen opens. The login also
 * has to come before `saveAdvert`, which receives only an advert's id and no user.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, resetData, restoreBackend, useUnreachableBackend } from '../../test/backend';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { renderRoutes } from '../components/testing/renderRoutes';
import { AdvertKeys } from '../data/records';
import { saveAdvert } from '../data/savedAdverts';

jest.mock('../platform/push', () => ({ getPushId: jest.fn() }));
jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));
jest.mock('../platform/systemUi', () => ({ enterImmersiveMode: jest.fn() }));
jest.mock('../platform/datePicker', () => ({ pickDate: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickPicture: jest.fn() }));

beforeAll(connectApp);
beforeEach(async () => {
  await resetData();
  // Keeps log output out of the test report; `afterEach` puts the real `console.log` back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Saved Adverts', () => {
  it('lists the saved adverts newest saved first, a deleted one as gone, and a card opens its details', async () => {
    const seller = await createUser({ userFarmName: 'Green Acres' });
    const [maize, yams, beans] = [
      await createAdvert(seller, { [AdvertKeys.name]: 'Maize' }),
      await createAdvert(seller, { [AdvertKeys.name]: 'Yams' }),
      await createAdvert(seller, { [AdvertKeys.name]: 'Beans' }),
    ];
    const user = await loggedInHolder(await createUser());
    // Saved one at a time, in an order unlike that of creation: Yams, Beans, Maize. Newest saved
    // first must therefore give Maize, Beans, Yams.
    for (const advert of [yams, beans, maize]) await saveAdvert(String(advert.id));
    // Deleted only after it was saved, so its saved entry remains and takes the middle place as
    // 'Advert gone'.
    await beans.destroy({ useMasterKey: true });
    const app = renderRoutes('/SavedAdverts', user);

    const list = await screen.findByTestId('savedAdvertsList');
    // Matches come in the order they are rendered, so the texts show the order of the cards.
    const shown = within(list).getAllByText(/^(Maize|Yams)$|^Advert gone$/).map((text) => text.props.children as string);
    expect(shown).toEqual(['Maize', 'Advert gone', 'Yams']);
    fireEvent.press(screen.getByLabelText('Remove from saved adverts'));
    // The entry is dropped only after the backend confirms the removal, hence the wait.
    await waitFor(() => expect(screen.queryByText('Advert gone')).toBeNull());

    fireEvent.press(screen.getByTestId(`advertCard-${yams.id}`));
    await waitFor(() => expect(app.currentRoute()).toBe('/Advert'));
    expect(await screen.findByTestId('advertDetails')).toBeTruthy();
  });

  it('says when nothing is saved', async () => {
    renderRoutes('/SavedAdverts', await loggedInHolder(await createUser()));
    expect(await screen.findByText('You have no saved adverts yet. Tap the heart on an advert to save it here.')).toBeTruthy();
  });

  it('says when the list cannot be loaded, and loads it on retry', async () => {
    const user = await loggedInHolder(await createUser());
    // Comes after the login, which still needs the backend.
    useUnreachableBackend();
    renderRoutes('/SavedAdverts', user);
    expect(await screen.findByText('Your saved adverts could not be loaded.')).toBeTruthy();
    restoreBackend();
    fireEvent.press(screen.getByTestId('savedAdvertsRetry'));
    // This user saved nothing, so a successful retry ends in the empty state.
    expect(await screen.findByTestId('savedAdvertsEmpty')).toBeTruthy();
  });
});
