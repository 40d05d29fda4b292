// Renders the app's whole route table (as main.tsx builds it) on a chosen
// route, with the transient-message host, for tests of the account screens
// and the moves between them. The route shown now is read from the navigator.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoutes } from '../../routes';
import type { RootStackParamList, RouteName } from '../../navigation';
import { theme } from '../../theme';
import { UserProvider, UserProviderScope } from '../../userProvider';
import { TransientMessageHost } from '../TransientMessage';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderRoutes(initialRouteName: RouteName, user = new UserProvider()) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <UserProviderScope holder={user}>
            <NavigationContainer ref={navigation}>
              <AppRoutes initialRouteName={initialRouteName} />
            </NavigationContainer>
            <TransientMessageHost />
          </UserProviderScope>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  return {
    ...result,
    user,
    /** The navigator, for moves from outside any screen (a link the system hands over). */
    navigation,
    /** The route on top now, or undefined before the navigator is ready. */
    currentRoute: () => navigation.getCurrentRoute()?.name,
    /** How many screens the stack holds. */
    stackDepth: () => navigation.getRootState()?.routes.length ?? 0,
  };
}

export { pressInDialog } from './pressInDialog';
