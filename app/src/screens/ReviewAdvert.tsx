// The owner's form for changing or deleting one of their adverts.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appFontTitle, colors } from '../constants';
import type { RootStackParamList } from '../navigation';

export function ReviewAdvert() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <Appbar.BackAction color={colors.white} testID="back" onPress={() => navigation.replace('/MyAdverts')} />
        <Appbar.Content title="Review Advert" titleStyle={appFontTitle} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  topBar: { backgroundColor: colors.primary },
});
