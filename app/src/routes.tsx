// The table of named routes: each route name and the screen it builds, in one stack.
// On the web each screen but the feed comes in a script of its own (platform/screens).
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { colors } from './constants';
import { requiringLogin } from './loginGate';
import type { RootStackParamList, RouteName } from './navigation';
import { screens } from './platform/screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The screens of a logged-in user's own records wait for the stored login and turn visitors away.
export const routeScreens: Record<RouteName, ComponentType> = {
  ...screens,
  '/MyProfile': requiringLogin(screens['/MyProfile']),
  '/SellProduce': requiringLogin(screens['/SellProduce']),
  '/MyAdverts': requiringLogin(screens['/MyAdverts']),
  '/SavedAdverts': requiringLogin(screens['/SavedAdverts']),
  '/BlockedUsers': requiringLogin(screens['/BlockedUsers']),
  '/Moderation': requiringLogin(screens['/Moderation']),
  '/ReviewAdvert': requiringLogin(screens['/ReviewAdvert']),
  '/MyMessages': requiringLogin(screens['/MyMessages']),
  '/Messenger': requiringLogin(screens['/Messenger']),
};

const routeNames = Object.keys(routeScreens) as RouteName[];

// An advert opened by its link is a dialog over the feed, which stays drawn beneath it.
const routeOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  '/Advert': { presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } },
};

export interface AppRoutesProps {
  initialRouteName?: RouteName;
}

/**
 * Android starts on the splash screen; the web on the feed, whose page the site has
 * drawn already (the splash is the Android app's start).
 */
const startRoute: RouteName = Platform.OS === 'web' ? '/HomeScreen' : '/SplashScreen';

/** Every route of the table in one stack. */
export function AppRoutes({ initialRouteName = startRoute }: AppRoutesProps) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, title: 'Yamora', contentStyle: { backgroundColor: colors.background } }}
    >
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={routeScreens[name]} options={routeOptions[name]} />
      ))}
    </Stack.Navigator>
  );
}
