// One of the queue's lists (open reports, hidden adverts, suspended accounts):
// a search by an advert's id, an account's address or name, how long the
// oldest report has waited, the cards a page at a time, and "Show more".
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { CentredText } from '../components/ListingScreen';
import { touchTarget } from '../components/touchTarget';
import { appFontBody, colors } from '../constants';
import { queuePage, type ModerationAction, type ModerationView, type QueuePage, type QueueTarget } from '../data/moderation';
import { useLanguage, useTranslation } from '../i18n';
import { timeAgo } from '../i18n/format';
import { MoreButton, PageFailed, PageLoading } from './PagedParts';
import { TargetCard } from './TargetCard';
import { usePagedList } from './usePagedList';

export interface QueueViewProps {
  view: ModerationView;
  admin: boolean;
  /** Changes after each action, to read the list again. */
  version: number;
  onAction: (action: ModerationAction, target: QueueTarget) => void;
}

export function QueueView({ view, admin, version, onAction }: QueueViewProps) {
  const { t } = useTranslation('moderation');
  const language = useLanguage();
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const load = useCallback(
    async (page: number): Promise<QueuePage | undefined> => {
      const result = await queuePage(view, search, page);
      return result.success ? result.value : undefined;
    },
    [view, search],
  );
  const { listing, loadMore, retry } = usePagedList(load, version);

  const searchBar = (
    <View style={styles.search}>
      <TextInput
        mode="outlined"
        style={styles.searchField}
        label={t('searchLabel')}
        accessibilityLabel={t('searchLabel')}
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={() => setSearch(typed)}
        returnKeyType="search"
        autoCapitalize="none"
        outlineColor={colors.disabled}
        activeOutlineColor={colors.primary}
        testID="moderationSearch"
      />
      <Button mode="contained" buttonColor={colors.primary} contentStyle={touchTarget.buttonContent} onPress={() => setSearch(typed)} testID="moderationSearchGo">
        {t('search')}
      </Button>
      {search === '' ? null : (
        <Button
          textColor={colors.primary}
          contentStyle={touchTarget.buttonContent}
          onPress={() => {
            setTyped('');
            setSearch('');
          }}
          testID="moderationSearchClear"
        >
          {t('clearSearch')}
        </Button>
      )}
    </View>
  );

  if (listing.state === 'loading') {
    return (
      <>
        {searchBar}
        <PageLoading />
      </>
    );
  }
  if (listing.state === 'failed') {
    return (
      <>
        {searchBar}
        <PageFailed onRetry={retry} />
      </>
    );
  }
  const targets = listing.pages.flatMap((page) => page.targets);
  const waitingSince = listing.pages[0]?.waitingSince;
  return (
    <ScrollView testID={`moderation-${view}`} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      {searchBar}
      {waitingSince === undefined ? null : (
        <Text style={[appFontBody, styles.waiting]} testID="oldestWaiting">
          {t('waitingSince', { ago: timeAgo(new Date(waitingSince), new Date(), language) })}
        </Text>
      )}
      {targets.length === 0 ? <CentredText testID={`moderationEmpty-${view}`}>{t(`empty_${view}`)}</CentredText> : null}
      {targets.map((target) => (
        <TargetCard key={`${target.kind}-${target.id}`} target={target} admin={admin} onAction={(action) => onAction(action, target)} />
      ))}
      <MoreButton listing={listing} onPress={loadMore} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  search: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginHorizontal: 8, marginTop: 8 },
  searchField: { flexGrow: 1, minWidth: 200, backgroundColor: colors.white },
  list: { paddingBottom: 24 },
  waiting: { marginHorizontal: 12, marginTop: 8 },
});
