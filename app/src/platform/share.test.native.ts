import { shareLink } from './share.native';

// Android's share sheet, the native side of React Native's Share, faked where its JavaScript reaches it.
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({ __esModule: true, default: { share: jest.fn() } }));

const sheet = jest.requireMock<{ default: { share: jest.Mock } }>('react-native/Libraries/Share/NativeShareModule').default.share;
const link = { title: 'Fresh tomatoes', text: 'Fresh tomatoes, ₦300 per Kg', url: 'https://yamora.example/advert/AbCdE12345' };

beforeEach(() => sheet.mockReset());

test('opens the share sheet with one message ending in the link, titled with the advert', async () => {
  sheet.mockResolvedValue({ action: 'sharedAction' });
  expect(await shareLink(link)).toBe('shared');
  expect(sheet).toHaveBeenCalledTimes(1);
  expect(sheet).toHaveBeenCalledWith(
    { title: 'Fresh tomatoes', message: 'Fresh tomatoes, ₦300 per Kg\nhttps://yamora.example/advert/AbCdE12345' },
    'Fresh tomatoes',
  );
});

test('a sheet that cannot open rejects, for the caller to report', async () => {
  sheet.mockRejectedValue(new Error('no current activity'));
  await expect(shareLink(link)).rejects.toThrow('no current activity');
});
