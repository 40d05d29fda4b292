// What a search shows below its cards: a spinner while a page loads, that
// nothing matched (with a way to clear everything), that the search failed
// (with a retry; "no connection" when the backend could not be reached), or
// that its words cannot be searched. The unfiltered feed shows none of these.
import { ADVERT_SEARCH_LIMITS } from '@yamora/common/advertSearch';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { appFontBody, colors } from '../../constants';
import type { AdvertSearchState } from '../../feed/useAdvertSearch';
import { useTranslation } from '../../i18n';
import { NoConnection } from '../NoConnection';

export interface SearchResultsNoticeProps {
  state: AdvertSearchState;
  onClearAll: () => void;
  onRetry: () => void;
}

export function SearchResultsNotice({ state, onClearAll, onRetry }: SearchResultsNoticeProps) {
  const { t } = useTranslation(['search', 'common']);
  switch (state.outcome) {
    case 'loading':
      return <ActivityIndicator style={styles.spinner} color={colors.primary} accessibilityLabel={t('searching')} testID="searchLoading" />;
    case 'failed':
      return (
        <Notice text={t('failed')} testID="searchFailed">
          <Button mode="contained" buttonColor={colors.primary} contentStyle={styles.button} onPress={onRetry} testID="retrySearch">
            {t('common:retry')}
          </Button>
        </Notice>
      );
    case 'noConnection':
      return <NoConnection onRetry={onRetry} />;
    case 'refused':
      return <Notice text={t('refused', { words: ADVERT_SEARCH_LIMITS.words, letters: ADVERT_SEARCH_LIMITS.wordMaxLength })} testID="searchRefused" />;
    case 'loaded':
      return state.adverts.length === 0 ? (
        <Notice text={t('noResults')} testID="searchEmpty">
          <Button mode="outlined" textColor={colors.orange} contentStyle={styles.button} onPress={onClearAll} testID="clearSearch">
            {t('clearAll')}
          </Button>
        </Notice>
      ) : null;
    case 'none':
      return null;
  }
}

function Notice({ text, testID, children }: { text: string; testID: string; children?: ReactNode }) {
  return (
    <View style={styles.notice} testID={testID} accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={[appFontBody, styles.text]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 16 },
  notice: { alignItems: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
  // Touch targets of at least 48 dp high.
  button: { minHeight: 48 },
});
