/*
 * Stores two adverts of one owner, hides the first through the hideAdvert cloud function and
 * checks how the owner's own list shows both. The order matters: the role is granted and the
 * moderator logged in before the cloud call, and the list is opened as the owner only afterwards.
 */
import '../components/testing/deviceStandIns';

import { screen } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { grantModerator } from '../../test/moderators';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { renderRoutes } from '../components/testing/renderRoutes';
import Parse from '../data/parse';

beforeAll(connectApp);
beforeEach(resetData);

describe('My Adverts', () => {
  it('keeps an advert a moderator hid, marked with the reason, beside the shown ones unmarked', async () => {
    const owner = await createUser();
    const hidden = await createAdvert(owner, { advertName: 'Old maize' });
    const shown = await createAdvert(owner, { advertName: 'New maize' });
    const moderator = await createUser();
    await grantModerator(moderator);
    await logInAs(moderator);
    await Parse.Cloud.run('hideAdvert', { advertId: hidden.id, reason: 'The price is misleading' });

    renderRoutes('/MyAdverts', await loggedInHolder(owner));
    // toBe compares the elements themselves, so the reason must stand in this advert's own marker
    // and not elsewhere on the page.
    expect(await screen.findByText('Hidden by a moderator: The price is misleading', {}, { timeout: 8000 })).toBe(screen.getByTestId(`myAdvertHidden-${hidden.id}`));
    expect(screen.getByTestId(`myAdvertCard-${shown.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`myAdvertHidden-${shown.id}`)).toBeNull();
  });
});
