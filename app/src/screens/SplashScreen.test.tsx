/*
 * Mounts the splash as the first screen of a small real navigator and steps a fake clock through
 * its delay. The route list is then read to show that the splash was replaced, not covered.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { enterImmersiveMode } from '../platform/systemUi';
import { SplashScreen } from './SplashScreen';

// Jest hoists this above the imports, so the splash already receives the mock and its call can be
// counted.
jest.mock('../platform/systemUi', () => ({ enterImmersiveMode: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Stands in for the real feed, so only the splash's own move to '/HomeScreen' is tested.
 */
const Feed = () => <Text>feed</Text>;

// The fake clock must be in place before rendering, because the splash sets its timer when it
// mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the splash goes immersive, shows the logo, and after 2 s gives way to the feed for good', () => {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="/SplashScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/SplashScreen" component={SplashScreen} />
        <Stack.Screen name="/HomeScreen" component={Feed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByTestId('splashLogo')).toBeTruthy();
  expect(enterImmersiveMode).toHaveBeenCalledTimes(1);

  // 1999 ms must not be enough; the single millisecond that follows completes the 2000.
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.queryByText('feed')).toBeNull();

  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('feed')).toBeTruthy();
  // The splash is off the stack, so back from the feed leaves the app.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/HomeScreen']);
  expect(navigation.canGoBack()).toBe(false);
});
