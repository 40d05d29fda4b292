import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../constants';
import type { RootStackParamList } from '../navigation';
import { enterImmersiveMode } from '../platform/systemUi';

export const splashDelayMs = 2000;

/** The logo on white for two seconds; then the feed takes its place, so back from the feed leaves the app. */
export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  useEffect(() => {
    enterImmersiveMode();
    const timer = setTimeout(() => navigation.replace('/HomeScreen'), splashDelayMs);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <Image
        testID="splashLogo"
        source={require('../../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Yamora"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 240, height: 240 },
});
