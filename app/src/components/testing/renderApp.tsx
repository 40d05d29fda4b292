// Renders the browsing screens as the app shows them (theme, safe area,
// session holders and the route table) for screen tests.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { HomeScreen } from '../../screens/HomeScreen';
import { SellerAdverts } from '../../screens/SellerAdverts';
import { SellerProvider, SellerProviderScope } from '../../sellerProvider';
import { theme } from '../../theme';
import { UserProviderScope } from '../../userProvider';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ seller, children }: { seller: SellerProvider; children: ReactElement }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <UserProviderScope>
            <SellerProviderScope holder={seller}>{children}</SellerProviderScope>
          </UserProviderScope>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function renderStack(home: ComponentType, initialRoute: '/HomeScreen' | '/SellerAdverts', seller: SellerProvider) {
  const result = render(
    <Providers seller={seller}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/HomeScreen" component={home} />
          <Stack.Screen name="/SellerAdverts" component={SellerAdverts} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...result, seller };
}

/** The feed and the seller page in the app's stack, starting on `initialRoute`. */
export function renderApp(initialRoute: '/HomeScreen' | '/SellerAdverts', seller = new SellerProvider()) {
  return renderStack(HomeScreen, initialRoute, seller);
}

/** One element in the feed's place, for components shown outside a route of their own. */
export function renderInApp(element: ReactElement, seller = new SellerProvider()) {
  return renderStack(() => element, '/HomeScreen', seller);
}
