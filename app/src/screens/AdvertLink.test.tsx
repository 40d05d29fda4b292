import '../components/testing/deviceStandIns';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { connectApp, createAdvert, createUser, resetData } from '../../test/backend';
import { renderRoutes } from '../components/testing/renderRoutes';
import Parse, { type BackendRecord } from '../data/parse';
import { AdvertKeys } from '../data/records';

// Android's share sheet, faked where React Native's Share reaches the native side.
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({ __esModule: true, default: { share: jest.fn() } }));

const sheet = jest.requireMock<{ default: { share: jest.Mock } }>('react-native/Libraries/Share/NativeShareModule').default.share;

beforeAll(connectApp);

let advert: BackendRecord;

beforeEach(async () => {
  await resetData();
  sheet.mockReset().mockResolvedValue({ action: 'sharedAction' });
  const seller = await createUser({ userFarmName: 'Green Acres' });
  advert = await createAdvert(seller, { [AdvertKeys.name]: 'Fresh tomatoes', [AdvertKeys.price]: 12500 });
});

/** The feed, then an advert's link handed over by the system, as while the app is open. */
async function openLink(advertId: string) {
  const app = renderRoutes('/HomeScreen');
  await waitFor(() => expect(app.navigation.isReady()).toBe(true));
  act(() => app.navigation.navigate('/Advert', { advertId }));
  return app;
}

function pressAndroidBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

describe('an advert opened by its link', () => {
  it('shows its details over the feed, and Back closes them onto the feed', async () => {
    const app = await openLink(String(advert.id));
    await screen.findByTestId('advertDetails');
    expect(app.stackDepth()).toBe(2);
    pressAndroidBack();
    await waitFor(() => expect(app.currentRoute()).toBe('/HomeScreen'));
    expect(app.stackDepth()).toBe(1);
    expect(screen.queryByTestId('advertDetails')).toBeNull();
  });

  it('shares the title, price and link through the share sheet', async () => {
    await openLink(String(advert.id));
    fireEvent.press(await screen.findByTestId('shareAdvert'));
    await waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
    expect(sheet.mock.calls[0][0]).toEqual({
      title: 'Fresh tomatoes',
      message: `Fresh tomatoes, ₦12,500 per kg, on Yamora\nhttp://localhost:1337/advert/${advert.id}`,
    });
  });

  it('says that the advert is gone once it was deleted', async () => {
    await advert.destroy({ useMasterKey: true });
    await openLink(String(advert.id));
    await screen.findByTestId('advertGone');
    expect(screen.getByText('This advert is no longer available.')).toBeTruthy();
    expect(screen.queryByTestId('advertDetails')).toBeNull();
  });

  it('says the same of an advert hidden from its reader as of a deleted one', async () => {
    // As moderation hides it: its owner and the moderators alone may read it.
    await advert.save({ [AdvertKeys.hiddenBy]: 'moderator', [AdvertKeys.hiddenReason]: 'Spam' }, { useMasterKey: true });
    advert.setACL(new Parse.ACL());
    await advert.save(null, { useMasterKey: true });
    await openLink(String(advert.id));
    await screen.findByTestId('advertGone');
    expect(screen.getByText('Advert gone')).toBeTruthy();
    expect(screen.getByText('This advert is no longer available.')).toBeTruthy();
  });
});

it('a share sheet that cannot open says the advert could not be shared', async () => {
  sheet.mockRejectedValue(new Error('no current activity'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openLink(String(advert.id));
  fireEvent.press(await screen.findByTestId('shareAdvert'));
  await screen.findByText('The advert could not be shared. Please try again.');
  expect(log).toHaveBeenCalledWith('Sharing the advert failed: Error: no current activity');
  log.mockRestore();
});
