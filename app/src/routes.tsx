// The table of named routes: each route name and the screen it builds, in one stack.
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { colors } from './constants';
import { requiringLogin } from './loginGate';
import type { RootStackParamList, RouteName } from './navigation';
import { AdvertLink } from './screens/AdvertLink';
import { BlockedUsers } from './screens/BlockedUsers';
import { CommunityRules } from './screens/CommunityRules';
import { HomeScreen } from './screens/HomeScreen';
import { Login } from './screens/Login';
import { MarketPrices } from './screens/MarketPrices';
import { Messenger } from './screens/Messenger';
import { Moderation } from './screens/Moderation';
import { MyAdverts } from './screens/MyAdverts';
import { MyMessages } from './screens/MyMessages';
import { MyProfile } from './screens/MyProfile';
import { ResetPassword } from './screens/ResetPassword';
import { SavedAdverts } from './screens/SavedAdverts';
import { ReviewAdvert } from './screens/ReviewAdvert';
import { SellerAdverts } from './screens/SellerAdverts';
import { SellProduce } from './screens/SellProduce';
import { SignUpScreen } from './screens/SignUpScreen';
import { SplashScreen } from './screens/SplashScreen';
import { StayingSafe } from './screens/StayingSafe';
import { TermsAndConditions } from './screens/TermsAndConditions';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The screens of a logged-in user's own records wait for the stored login and turn visitors away.
export const routeScreens: Record<RouteName, ComponentType> = {
  '/SplashScreen': SplashScreen,
  '/HomeScreen': HomeScreen,
  '/Advert': AdvertLink,
  '/Login': Login,
  '/MyProfile': requiringLogin(MyProfile),
  '/SignUpScreen': SignUpScreen,
  '/SellerAdverts': SellerAdverts,
  '/TermsAndConditions': TermsAndConditions,
  '/CommunityRules': CommunityRules,
  '/StayingSafe': StayingSafe,
  '/MarketPrices': MarketPrices,
  '/ResetPassword': ResetPassword,
  '/SellProduce': requiringLogin(SellProduce),
  '/MyAdverts': requiringLogin(MyAdverts),
  '/SavedAdverts': requiringLogin(SavedAdverts),
  '/BlockedUsers': requiringLogin(BlockedUsers),
  '/Moderation': requiringLogin(Moderation),
  '/ReviewAdvert': requiringLogin(ReviewAdvert),
  '/MyMessages': requiringLogin(MyMessages),
  '/Messenger': requiringLogin(Messenger),
};

const routeNames = Object.keys(routeScreens) as RouteName[];

// An advert opened by its link is a dialog over the feed, which stays drawn beneath it.
const routeOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  '/Advert': { presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } },
};

export interface AppRoutesProps {
  initialRouteName?: RouteName;
}

/** Every route of the table in one stack; the app starts on the splash screen. */
export function AppRoutes({ initialRouteName = '/SplashScreen' }: AppRoutesProps) {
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
