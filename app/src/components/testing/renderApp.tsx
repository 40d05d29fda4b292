// Renders the browsing screens as the app shows them (theme, safe area,
// session holder and the route table) for screen tests. The route shown now
// is read from the navigator.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { HomeScreen } from '../../screens/HomeScreen';
import { SellerAdverts } from '../../screens/SellerAdverts';
import { theme } from '../../theme';
import { UserProviderScope } from '../../userProvider';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { children: ReactElement }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <UserProviderScope>{children}</UserProviderScope>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

type StackRoute = '/HomeScreen' | '/SellerAdverts';

/** The seller page's parameters as an address gives them: any of them may be missing. */
export type SellerPageParams = Partial<RootStackParamList['/SellerAdverts']>;

function renderStack(home: ComponentType, initialRoute: StackRoute, sellerPage?: SellerPageParams) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <Providers>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/HomeScreen" component={home} />
          <Stack.Screen name="/SellerAdverts" component={SellerAdverts} initialParams={sellerPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return {
    ...result,
    navigation,
    /** The route on top now, with its parameters, or undefined before the navigator is ready. */
    currentRoute: () => navigation.getCurrentRoute(),
  };
}

/**
 * The feed and the seller page in the app's stack, starting on `initialRoute`
 * alone, as a reloaded page does; the seller page opened first is given `sellerPage`.
 */
export function renderApp(initialRoute: StackRoute, sellerPage?: SellerPageParams) {
  return renderStack(HomeScreen, initialRoute, sellerPage);
}

/** One element in the feed's place, for components shown outside a route of their own. */
export function renderInApp(element: ReactElement) {
  return renderStack(() => element, '/HomeScreen');
}
