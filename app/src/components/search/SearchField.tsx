// The search field at the top of the feed, with its search and clear buttons
// and the button that opens the filters. The words typed are searched when
// sent (the keyboard's search key, Enter or the search button), not at each
// letter; the field follows the words searched when they change elsewhere.
import { ADVERT_SEARCH_LIMITS } from '@yamora/common/advertSearch';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { appFontH1, colors } from '../../constants';
import { useTranslation } from '../../i18n';

export interface SearchFieldProps {
  /** The words searched now. */
  words: string;
  onSearch: (words: string) => void;
  onOpenFilters: () => void;
}

export function SearchField({ words, onSearch, onOpenFilters }: SearchFieldProps) {
  const { t } = useTranslation('search');
  const [typed, setTyped] = useState(words);
  const [searched, setSearched] = useState(words);
  if (searched !== words) {
    setSearched(words);
    setTyped(words);
  }

  const clear = () => {
    setTyped('');
    onSearch('');
  };

  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={() => onSearch(typed)}
          placeholder={t('fieldHint')}
          placeholderTextColor={colors.grey}
          accessibilityLabel={t('field')}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          maxLength={ADVERT_SEARCH_LIMITS.textLength}
          style={[appFontH1, styles.input]}
          testID="searchField"
        />
        {typed !== '' ? (
          <IconButton icon="close" iconColor={colors.grey} style={styles.button} accessibilityLabel={t('clearField')} onPress={clear} testID="clearSearchField" />
        ) : null}
        <IconButton icon="magnify" iconColor={colors.primary} style={styles.button} accessibilityLabel={t('submit')} onPress={() => onSearch(typed)} testID="submitSearch" />
      </View>
      <IconButton icon="tune-variant" iconColor={colors.white} style={styles.button} accessibilityLabel={t('openFilters')} onPress={onOpenFilters} testID="openFilters" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 24, paddingLeft: 16 },
  // A browser's text field keeps the width of 20 letters unless it may shrink: on a
  // 360 px screen that pushed the search button under the filters button.
  input: { flex: 1, minWidth: 0, minHeight: 48, paddingVertical: 0 },
  // Touch targets of at least 48 by 48.
  button: { width: 48, height: 48, margin: 0 },
});
