// The program's entry: brings up the platform services in a fixed order,
// connects the backend client, and then shows the themed app with its routes.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_400Regular_Italic } from '@expo-google-fonts/montserrat/400Regular_Italic';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { type ComponentProps, useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppConfig, config } from './config';
import { colors } from './constants';
import { initializeBackend } from './data/backend';
import { linking, type RootStackParamList } from './navigation';
import { initializeMobileAds } from './platform/ads';
import { initializeFirebase } from './platform/firebase';
import { initializePush, requestPushPermission, setPushLogLevel, verboseLogLevel } from './platform/push';
import { HomeScreen } from './screens/HomeScreen';
import { SellerAdverts } from './screens/SellerAdverts';
import { SplashScreen } from './screens/SplashScreen';
import { SellerProviderScope } from './sellerProvider';
import { theme } from './theme';
import { UserProviderScope } from './userProvider';

/**
 * Steps that must finish before the first screen. Firebase and the backend
 * client are awaited and unguarded: if either fails, start-up ends there. The
 * ads SDK is not awaited and its outcome ignored; the push SDK calls are issued
 * without waiting, and only an error raised while issuing them is caught.
 */
export async function startUp(settings: AppConfig): Promise<void> {
  await initializeFirebase(settings.firebase);

  initializeMobileAds().catch(() => undefined);

  try {
    setPushLogLevel(verboseLogLevel);
    initializePush(settings.pushAppId);
    requestPushPermission(true);
  } catch (error) {
    console.log('Zarn An error occurred during initialization: ' + String(error));
  }

  await initializeBackend({
    serverURL: settings.serverURL,
    applicationId: settings.applicationId,
    clientKey: settings.clientKey,
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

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
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContainer
          linking={linking}
          theme={navigationTheme}
          documentTitle={{ formatter: () => 'Yamora' }}
        >
          <Stack.Navigator
            initialRouteName="/SplashScreen"
            screenOptions={{ headerShown: false, title: 'Yamora', contentStyle: { backgroundColor: colors.background } }}
          >
            <Stack.Screen name="/SplashScreen" component={SplashScreen} />
            <Stack.Screen name="/HomeScreen" component={HomeScreen} />
            <Stack.Screen name="/SellerAdverts" component={SellerAdverts} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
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
