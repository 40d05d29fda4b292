// The program's entry: runs start-up once, then shows the themed app with its
// routes inside the session holder.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_400Regular_Italic } from '@expo-google-fonts/montserrat/400Regular_Italic';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { FontDisplay } from 'expo-font';
import { type ComponentProps, useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { colors } from './constants';
import { TransientMessageHost } from './components/TransientMessage';
import { firstFeedPageAnswered } from './feed/firstFeedPage';
import { linking } from './navigation';
import { useAppFonts } from './platform/appFonts';
import { AppRoot } from './platform/appRoot';
import { showFocusRing } from './platform/focusRing';
import { loadSharedScriptFirst } from './platform/sharedScript';
import { followPageLanguage } from './platform/pageLanguage';
import { Starting } from './platform/starting';
import { AppRoutes } from './routes';
import { startUp } from './startUp';
import { theme } from './theme';
import { UserProviderScope } from './userProvider';

showFocusRing(colors.focusRing);
followPageLanguage();
loadSharedScriptFirst();

// On the web a face arrives over the line: text is drawn at once in the browser's
// own font and takes Montserrat when it is in, never left invisible meanwhile.
// Android waits for them (platform/appFonts).
const faces = { Montserrat_400Regular, Montserrat_400Regular_Italic, Montserrat_500Medium, Montserrat_700Bold };
const fonts = Object.fromEntries(
  Object.entries(faces).map(([name, file]) => [name, { uri: file, display: FontDisplay.SWAP }]),
);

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
  // The feed's first page goes first on the line.
  const mayDraw = useAppFonts(fonts, firstFeedPageAnswered);
  if (!mayDraw) return <Starting />;
  return (
    <AppRoot style={{ flex: 1 }}>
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
    </AppRoot>
  );
}

let started: Promise<void> | undefined;

/** Runs start-up once per process, then shows the app inside the session holder. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    started ??= startUp(config);
    // A failed start-up is left unhandled on purpose: it reaches the
    // platform's report of unhandled errors and the app is not shown.
    void started.then(() => setReady(true));
  }, []);
  if (!ready) return <Starting />;
  return (
    <UserProviderScope>
      <MyApp />
    </UserProviderScope>
  );
}
