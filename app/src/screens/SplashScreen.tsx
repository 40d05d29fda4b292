import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../constants';
import type { RootStackParamList } from '../navigation';
import { splashTimeLeft } from '../platform/splashClock';
import { enterImmersiveMode } from '../platform/systemUi';

export const splashDelayMs = 2000;

const logo = require('../../assets/images/logo.png');

/**
 * The logo centred on white. It is what the Android app draws from its first
 * frame on, while it starts and before the splash screen counts its two seconds.
 * The web app starts on the feed, which the site draws before the app starts.
 */
export function SplashLook({ testID }: { testID: string }) {
  // The logo is its own placeholder: on the web the browser already holds it from
  // the page, and a placeholder is painted in the first frame, not after a load.
  return (
    <View style={styles.screen}>
      <Image
        testID={testID}
        source={logo}
        defaultSource={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Yamora"
      />
    </View>
  );
}

/**
 * The logo on white for two seconds from when the user first saw it; then the
 * feed takes its place, so back from the feed leaves the app.
 */
export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  useEffect(() => {
    enterImmersiveMode();
    const timer = setTimeout(() => navigation.replace('/HomeScreen'), splashTimeLeft(splashDelayMs));
    return () => clearTimeout(timer);
  }, [navigation]);

  return <SplashLook testID="splashLogo" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 240, height: 240 },
});
