// Renders the profile screen as the app shows it (theme, safe area, session
// holder, transient-message host) in a stack with a stand-in home screen, so
// tests see where the screen moves.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation';
import { MyProfile } from '../../../screens/MyProfile';
import { theme } from '../../../theme';
import { UserProvider, UserProviderScope } from '../../../userProvider';
import { TransientMessageHost } from '../../TransientMessage';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function HomeStandIn() {
  return <Text testID="homeScreen">Home</Text>;
}

/** The profile of the user the backend client is logged in as, with the holder it reads. */
export async function renderProfile() {
  const holder = new UserProvider();
  await holder.loadCurrentUser();
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <UserProviderScope holder={holder}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName="/MyProfile" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/MyProfile" component={MyProfile} />
              <Stack.Screen name="/HomeScreen" component={HomeStandIn} />
            </Stack.Navigator>
          </NavigationContainer>
        </UserProviderScope>
        <TransientMessageHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...result, holder };
}
