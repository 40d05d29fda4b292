import { render, screen } from '@testing-library/react-native';

import { Root } from './main';

// The device services, replaced at the platform seam; the push SDK is missing.
jest.mock('./platform/firebase', () => ({ initializeFirebase: jest.fn(() => Promise.resolve()) }));
jest.mock('./platform/ads', () => ({ initializeMobileAds: jest.fn(() => Promise.reject(new Error('no ads'))) }));
jest.mock('./platform/push', () => ({
  verboseLogLevel: 6,
  setPushLogLevel: jest.fn(),
  initializePush: () => {
    throw new Error('push SDK missing');
  },
  requestPushPermission: jest.fn(),
}));
jest.mock('./platform/systemUi', () => ({ enterImmersiveMode: jest.fn() }));
// The profile screen's pickers, which start-up never opens.
jest.mock('./platform/datePicker', () => ({ pickDate: jest.fn() }));
jest.mock('./platform/imagePicker', () => ({ pickPicture: jest.fn() }));

test('with the push SDK failing, start-up still shows the app on its splash screen', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<Root />);
  // From the first frame, while start-up runs, the splash's look is drawn, never a blank screen.
  const { source, style } = screen.getByTestId('startingLogo').props;
  const splash = await screen.findByTestId('splashLogo');
  expect(splash.props.source).toEqual(source);
  expect(splash.props.style).toEqual(style);
  expect(log).toHaveBeenCalledWith('Zarn An error occurred during initialization: Error: push SDK missing');
  screen.unmount();
});
