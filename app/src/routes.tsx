// The table of named routes: each route name and the screen it builds, in one stack.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { colors } from './constants';
import type { RootStackParamList, RouteName } from './navigation';
import { HomeScreen } from './screens/HomeScreen';
import { Login } from './screens/Login';
import { Messenger } from './screens/Messenger';
import { MyAdverts } from './screens/MyAdverts';
import { MyMessages } from './screens/MyMessages';
import { MyProfile } from './screens/MyProfile';
import { ResetPassword } from './screens/ResetPassword';
import { ReviewAdvert } from './screens/ReviewAdvert';
import { SellerAdverts } from './screens/SellerAdverts';
import { SellProduce } from './screens/SellProduce';
import { SignUpScreen } from './screens/SignUpScreen';
import { SplashScreen } from './screens/SplashScreen';
import { TermsAndConditions } from './screens/TermsAndConditions';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const routeScreens: Record<RouteName, ComponentType> = {
  '/SplashScreen': SplashScreen,
  '/HomeScreen': HomeScreen,
  '/Login': Login,
  '/MyProfile': MyProfile,
  '/SignUpScreen': SignUpScreen,
  '/SellerAdverts': SellerAdverts,
  '/TermsAndConditions': TermsAndConditions,
  '/ResetPassword': ResetPassword,
  '/SellProduce': SellProduce,
  '/MyAdverts': MyAdverts,
  '/ReviewAdvert': ReviewAdvert,
  '/MyMessages': MyMessages,
  '/Messenger': Messenger,
};

const routeNames = Object.keys(routeScreens) as RouteName[];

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
        <Stack.Screen key={name} name={name} component={routeScreens[name]} />
      ))}
    </Stack.Navigator>
  );
}
