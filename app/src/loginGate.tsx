// The screens that belong to a logged-in user. Opened directly (a reload, a
// link), a screen would read the user before the login kept on the device is
// loaded; the gate waits for it, then shows the screen, or sends a visitor to
// the login. A login that ends while the screen is open leads there too.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from './constants';
import { useTranslation } from './i18n';
import type { RootStackParamList } from './navigation';
import { useUserProvider } from './userProvider';

/** The screen, shown only once a logged-in user is known. */
export function requiringLogin(Screen: ComponentType): ComponentType {
  function LoginGate() {
    const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
    const userProvider = useUserProvider();
    const { t } = useTranslation('account');
    const loggedIn = userProvider.isLoggedIn && userProvider.currentUser !== null;
    const mustLogIn = userProvider.isLoaded && !loggedIn;

    useEffect(() => {
      // A screen already left (a logout that moves on by itself) sends nobody anywhere.
      if (mustLogIn && navigation.isFocused()) navigation.replace('/Login');
    }, [mustLogIn, navigation]);

    if (!loggedIn) {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator color={colors.primary} testID="waitingForLogin" accessibilityLabel={t('loading')} />
        </View>
      );
    }
    return <Screen />;
  }
  LoginGate.displayName = `LoginGate(${Screen.displayName ?? Screen.name})`;
  return LoginGate;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
