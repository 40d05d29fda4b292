// The signed-in user's own profile.
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appFontTitle, colors } from '../constants';

export function MyProfile() {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <Appbar.Content title="My Profile" titleStyle={appFontTitle} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  topBar: { backgroundColor: colors.primary },
});
