// The users the logged-in user blocked, by name, read afresh each time the
// screen opens, each with a button that unblocks them and takes them off the list.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showTransientMessage } from '../components/TransientMessage';
import { useListing } from '../components/useListing';
import { appFontBody, appFontH2, appFontTitle, colors } from '../constants';
import { type BlockedUser, listBlockedUsers, unblockUser } from '../data/blocks';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';

async function loadBlockedUsers(): Promise<BlockedUser[] | undefined> {
  const result = await listBlockedUsers();
  return result.success ? result.users : undefined;
}

function BlockedRow({ user, onUnblock }: { user: BlockedUser; onUnblock: () => void }) {
  const { t } = useTranslation('safety');
  const name = user.name ?? t('deletedAccount');
  return (
    <View style={styles.row} testID={`blocked-${user.userId}`}>
      <Text style={[appFontH2, styles.name]}>{name}</Text>
      <Button
        mode="outlined"
        textColor={colors.primary}
        style={styles.target}
        accessibilityLabel={t('unblockName', { name })}
        testID={`unblock-${user.userId}`}
        onPress={onUnblock}
      >
        {t('unblock')}
      </Button>
    </View>
  );
}

export function BlockedUsers() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation('safety');
  const { listing, retry, drop } = useListing(loadBlockedUsers);

  const unblock = async (userId: string) => {
    const result = await unblockUser(userId);
    if (!result.success) {
      showTransientMessage(t('unblockFailed'));
      return;
    }
    drop((user) => user.userId === userId);
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <Appbar.Action icon="arrow-left" color={colors.white} style={styles.back} accessibilityLabel={t('back')} testID="back" onPress={() => navigation.replace('/HomeScreen')} />
        <Appbar.Content title={t('blockedUsers')} titleStyle={appFontTitle} accessibilityRole="header" />
      </Appbar.Header>
      {listing.state === 'loading' ? <ActivityIndicator color={colors.primary} style={styles.centred} testID="blockedUsersLoading" accessibilityLabel={t('loading')} /> : null}
      {listing.state === 'failed' ? (
        <View style={styles.centred} testID="blockedUsersFailed">
          <Text style={[appFontBody, styles.message]}>{t('loadFailed')}</Text>
          <Button mode="contained" buttonColor={colors.primary} style={styles.retry} onPress={retry} testID="blockedUsersRetry">
            {t('retry')}
          </Button>
        </View>
      ) : null}
      {listing.state === 'listed' && listing.items.length === 0 ? (
        <Text style={[appFontBody, styles.message, styles.centred]} testID="blockedUsersEmpty">
          {t('noneBlocked')}
        </Text>
      ) : null}
      {listing.state === 'listed' && listing.items.length > 0 ? (
        <ScrollView testID="blockedUsersList" contentContainerStyle={{ paddingBottom: insets.bottom }}>
          {listing.items.map((user) => (
            <BlockedRow key={user.userId} user={user} onUnblock={() => void unblock(user.userId)} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
  // Touch targets of at least 48 dp.
  back: { width: 48, height: 48, borderRadius: 24 },
  target: { minHeight: 48, justifyContent: 'center' },
  centred: { flex: 1, justifyContent: 'center', alignSelf: 'center', marginHorizontal: 24 },
  message: { textAlign: 'center' },
  retry: { marginTop: 16, minHeight: 48, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, marginHorizontal: 8, marginVertical: 4, padding: 12, borderRadius: 8 },
  name: { flex: 1 },
});
