/*
 * Tries the MyAdverts screen inside the app's routes against a test backend, so that the query,
 * the cards and the navigation are checked together. Each test starts from reset data and one
 * user, logs in, and only then opens the screen, because openMyAdverts loads the current user as
 * it runs. The backend is restored after each test, which ends the unreachable state that one case
 * sets up.
 */
import '../components/testing/deviceStandIns';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  connectApp,
  createAdvert,
  createUser,
  logInAs,
  resetData,
  restoreBackend,
  useUnreachableBackend,
} from '../../test/backend';
import { renderRoutes } from '../components/testing/renderRoutes';
import { bareAdvert } from '../components/testing/bareAdvert';
import type { BackendUser } from '../data/parse';
import { UserProvider } from '../userProvider';

/**
 * The user is loaded before rendering because MyAdverts takes it from the provider on its first
 * render and keeps it; a later load would not reach the listing.
 */
async function openMyAdverts() {
  const user = new UserProvider();
  await user.loadCurrentUser();
  return renderRoutes('/MyAdverts', user);
}

/** Whether one card shows each of the lines, whole (a line may be made of nested texts). */
function expectCardLines(id: string | undefined, lines: string[]) {
  const card = within(screen.getByTestId(`myAdvertCard-${id}`));
  for (const line of lines) expect(card.getByText(line)).toBeTruthy();
}

let me: BackendUser;

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  me = await createUser();
});

afterEach(() => {
  restoreBackend();
});

describe('MyAdverts', () => {
  it("lists only the user's own adverts, with price, unit and view count or their fallbacks", async () => {
    const viewed = await createAdvert(me, {
      advertName: 'White corn',
      advertPrice: 12500,
      advertUnitMeasure: 'Bag',
      advertViewCount: 12,
    });
    const bare = await bareAdvert(me);
    const foreign = await createAdvert(await createUser(), { advertName: 'Not mine' });
    await logInAs(me);
    await openMyAdverts();

    await screen.findByTestId(`myAdvertCard-${viewed.id}`);
    expectCardLines(viewed.id, ['White corn', '₦12,500 per Bag', '# Advert Views: 12']);
    expectCardLines(bare.id, ['No title', '0 per -', '# Advert Views: 0']);
    // These absence checks mean something only because the card awaited above shows that the list
    // has already loaded.
    expect(screen.queryByTestId(`myAdvertCard-${foreign.id}`)).toBeNull();
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  it('a tap pushes the review screen for that advert, by its id', async () => {
    const advert = await createAdvert(me);
    await logInAs(me);
    const app = await openMyAdverts();
    fireEvent.press(await screen.findByTestId(`myAdvertCard-${advert.id}`));
    await waitFor(() => expect(app.currentRoute()).toBe('/ReviewAdvert'));
    // Depth 2 proves a push: the list stays beneath the review screen, where a replace would leave
    // 1.
    expect(app.stackDepth()).toBe(2);
    expect(await screen.findByTestId('reviewForm')).toBeTruthy();
  });

  it('the back arrow replaces the list by the feed', async () => {
    await logInAs(me);
    const app = await openMyAdverts();
    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(app.currentRoute()).toBe('/HomeScreen'));
    expect(app.stackDepth()).toBe(1);
  });

  it.each([
    ['without adverts', false],
    ['when the backend cannot be reached', true],
  ])('shows "No adverts found." %s', async (_case, unreachable) => {
    await logInAs(me);
    // Logging in needs the backend, so the connection is cut after it and before the screen asks
    // for adverts.
    if (unreachable) useUnreachableBackend();
    await openMyAdverts();
    expect(await screen.findByText('No adverts found.')).toBeTruthy();
  });
});
