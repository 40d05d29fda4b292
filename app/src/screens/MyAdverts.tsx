// The logged-in user's own adverts, each card opening the advert for review.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appFontTitle, colors } from '../constants';
import type { RootStackParamList } from '../navigation';

export function MyAdverts() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <Appbar.BackAction color={colors.white} testID="back" onPress={() => navigation.replace('/HomeScreen')} />
        <Appbar.Content title="My Adverts" titleStyle={appFontTitle} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
});
