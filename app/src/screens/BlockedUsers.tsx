// The users the logged-in user blocked, by name, read afresh each time the
// screen opens, each with a button that unblocks them and takes them off the list.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ListingScreen, ListingStates } from '../components/ListingScreen';
import { showTransientMessage } from '../components/TransientMessage';
import { touchTarget } from '../components/touchTarget';
import { useListing } from '../components/useListing';
import { appFontH2, colors } from '../constants';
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
        contentStyle={touchTarget.buttonContent}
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
    <ListingScreen title={t('blockedUsers')} onBack={() => navigation.replace('/HomeScreen')}>
      <ListingStates
        listing={listing}
        onRetry={retry}
        texts={{ loading: t('loading'), failed: t('loadFailed'), retry: t('retry'), empty: t('noneBlocked') }}
        testIDs={{ loading: 'blockedUsersLoading', failed: 'blockedUsersFailed', retry: 'blockedUsersRetry', empty: 'blockedUsersEmpty', list: 'blockedUsersList' }}
      >
        {listing.state === 'listed' ? listing.items.map((user) => <BlockedRow key={user.userId} user={user} onUnblock={() => void unblock(user.userId)} />) : null}
      </ListingStates>
    </ListingScreen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, marginHorizontal: 8, marginVertical: 4, padding: 12, borderRadius: 8 },
  name: { flex: 1 },
});
