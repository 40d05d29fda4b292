import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

import { enterImmersiveMode } from './systemUi.native';

// The navigation bar's SDK is faked at its surface; the status bar goes
// through expo-status-bar to React Native's own.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));

test('immersive mode hides the status bar without animation, and the navigation bar', () => {
  const statusBar = jest.spyOn(StatusBar, 'setHidden');
  enterImmersiveMode();
  expect(statusBar).toHaveBeenCalledWith(true, 'none');
  expect(NavigationBar.setHidden).toHaveBeenCalledWith(true);
});
