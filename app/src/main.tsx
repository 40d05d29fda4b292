// The program's entry: runs start-up once, then shows the themed app with its
// routes inside the two session holders.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_400Regular_Italic } from '@expo-google-fonts/montserrat/400Regular_Italic';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { type ComponentProps, useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { colors } from './constants';
import { TransientMessageHost } from './components/TransientMessage';
import { linking } from './navigation';
import { AppRoutes } from './routes';
import { SellerProviderScope } from './sellerProvider';
import { startUp } from './startUp';
import { theme } from './theme';
import { UserProviderScope } from './userProvider';

const fonts = { Montserrat_400Regular, Montserrat_400Regular_Italic, Montserrat_500Medium, Montserrat_700Bold };

const paperSettings = {
  icon: (props: ComponentProps<typeof MaterialCommunityIcons>) => <MaterialCommunityIcons {...props} />,
};

const navigationTheme = {
  dark: false,
  colors: {
    primary: colors.primary,
    background: colors.background,
    card: colors.white,
    text: colors.grey,
    border: colors.background,
    notification: colors.orange,
  },
  fonts: {
    regular: { fontFamily: 'Montserrat_400Regular', fontWeight: 'normal' },
    medium: { fontFamily: 'Montserrat_500Medium', fontWeight: 'normal' },
    bold: { fontFamily: 'Montserrat_700Bold', fontWeight: 'normal' },
    heavy: { fontFamily: 'Montserrat_700Bold', fontWeight: 'normal' },
  },
} as const;

/** The application root: title, theme and the table of named routes. */
export function MyApp() {
  // The fonts ship inside the app; until they are registered nothing is drawn.
  const [fontsLoaded, fontError] = useFonts(fonts);
  if (!fontsLoaded && fontError === null) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Yamora' }}
          >
            <AppRoutes />
          </NavigationContainer>
          <TransientMessageHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

let started: Promise<void> | undefined;

/** Runs start-up once per process, then shows the app inside the two session holders. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    started ??= startUp(config);
    // A failed start-up is left unhandled on purpose: it reaches the
    // platform's report of unhandled errors and the app is not shown.
    void started.then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <UserProviderScope>
      <SellerProviderScope>
        <MyApp />
      </SellerProviderScope>
    </UserProviderScope>
  );
}
