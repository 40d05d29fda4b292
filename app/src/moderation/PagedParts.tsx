// What both moderation lists show around their rows: the first page loading,
// its failure with a retry, and "Show more" while pages remain.
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { touchTarget } from '../components/touchTarget';
import { appFontBody, colors } from '../constants';
import { useTranslation } from '../i18n';
import type { Paged, PagedListing } from './usePagedList';

export function PageLoading() {
  const { t } = useTranslation('moderation');
  return <ActivityIndicator color={colors.primary} style={styles.centred} testID="moderationLoading" accessibilityLabel={t('loading')} />;
}

export function PageFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation('moderation');
  return (
    <View style={styles.centred} testID="moderationFailed">
      <Text style={appFontBody}>{t('loadFailed')}</Text>
      <Button mode="contained" buttonColor={colors.primary} contentStyle={touchTarget.buttonContent} onPress={onRetry} testID="moderationRetry">
        {t('retry')}
      </Button>
    </View>
  );
}

export function MoreButton<Page extends Paged>({ listing, onPress }: { listing: Extract<PagedListing<Page>, { state: 'listed' }>; onPress: () => void }) {
  const { t } = useTranslation('moderation');
  if (listing.pages.at(-1)?.more !== true) return null;
  return (
    <Button textColor={colors.primary} style={styles.more} contentStyle={touchTarget.buttonContent} loading={listing.loadingMore} onPress={onPress} testID="moderationMore">
      {t('loadMore')}
    </Button>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 16 },
  more: { alignSelf: 'center', marginTop: 12 },
});
