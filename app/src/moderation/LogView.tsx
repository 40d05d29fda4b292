// The record of actions, newest first, a page at a time: who did what to which
// advert, account or rating, and why; the backend's own hides under its name.
// Tapping a moderator or a target narrows the record to them, and one kind of
// action can be chosen; each narrowing is a chip that shows all again.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import { MODERATION_ACTIONS } from '@yamora/common/moderationActions';
import { CentredText } from '../components/ListingScreen';
import { touchTarget } from '../components/touchTarget';
import { appFontBody, appFontBodyItalics, appFontH2, colors } from '../constants';
import { logPage, type LogEntry, type LogFilters, type LogPage } from '../data/moderation';
import { useLanguage, useTranslation } from '../i18n';
import { timeAgo } from '../i18n/format';
import { MoreButton, PageFailed, PageLoading } from './PagedParts';
import { usePagedList } from './usePagedList';

function EntryRow({ entry, onFilter }: { entry: LogEntry; onFilter: (filters: LogFilters) => void }) {
  const { t } = useTranslation('moderation');
  const language = useLanguage();
  const { moderator, target } = entry;
  const moderatorName = moderator?.name ?? t('unnamedModerator');
  const targetName = target?.name ?? target?.id ?? '';
  return (
    <View style={styles.entry} testID={`entry-${entry.id}`}>
      <Text style={appFontH2}>{`${t(`action_${entry.action}`)} · ${timeAgo(new Date(entry.at), new Date(), language)}`}</Text>
      <Text style={appFontBodyItalics}>{entry.reason}</Text>
      <View style={styles.links}>
        {entry.automatic || moderator === undefined ? (
          <Text style={appFontBody}>{entry.automatic ? t('byYamora') : t('byModerator', { name: moderatorName })}</Text>
        ) : (
          <Button compact textColor={colors.primary} contentStyle={touchTarget.buttonContent} onPress={() => onFilter({ moderator: { id: moderator.id, name: moderatorName } })} testID={`filterModerator-${entry.id}`}>
            {t('byModerator', { name: moderatorName })}
          </Button>
        )}
        {target === undefined ? null : (
          <Button compact textColor={colors.primary} contentStyle={touchTarget.buttonContent} onPress={() => onFilter({ target: { id: target.id, name: targetName } })} testID={`filterTarget-${entry.id}`}>
            {`${t(target.kind === 'user' ? 'account' : target.kind)}: ${targetName}`}
          </Button>
        )}
      </View>
    </View>
  );
}

export function LogView({ version }: { version: number }) {
  const { t } = useTranslation('moderation');
  const [filters, setFilters] = useState<LogFilters>({});
  const load = useCallback(async (page: number): Promise<LogPage | undefined> => {
    const result = await logPage(filters, page);
    return result.success ? result.value : undefined;
  }, [filters]);
  const { listing, loadMore, retry } = usePagedList(load, version);
  const narrow = (more: LogFilters) => setFilters((shown) => ({ ...shown, ...more }));
  const chips: { key: keyof LogFilters; label: string }[] = [
    ...(filters.moderator === undefined ? [] : [{ key: 'moderator' as const, label: t('filterByModerator', { name: filters.moderator.name }) }]),
    ...(filters.target === undefined ? [] : [{ key: 'target' as const, label: t('filterByTarget', { name: filters.target.name }) }]),
    ...(filters.action === undefined ? [] : [{ key: 'action' as const, label: t('filterByAction', { action: t(`action_${filters.action}`) }) }]),
  ];

  const head = (
    <View style={styles.head}>
      {chips.map(({ key, label }) => (
        <Chip key={key} onClose={() => setFilters((shown) => ({ ...shown, [key]: undefined }))} closeIconAccessibilityLabel={t('clearFilter')} style={styles.chip} testID={`logFilter-${key}`}>
          {label}
        </Chip>
      ))}
      <ScrollView horizontal accessibilityLabel={t('filterActions')} contentContainerStyle={styles.actions}>
        {MODERATION_ACTIONS.map((action) => (
          <Chip key={action} selected={filters.action === action} onPress={() => narrow({ action })} style={styles.chip} testID={`logAction-${action}`}>
            {t(`action_${action}`)}
          </Chip>
        ))}
      </ScrollView>
    </View>
  );

  if (listing.state === 'loading') return <PageLoading />;
  if (listing.state === 'failed') return <PageFailed onRetry={retry} />;
  const entries = listing.pages.flatMap((page) => page.entries);
  return (
    <ScrollView testID="moderation-log" contentContainerStyle={styles.list}>
      {head}
      {entries.length === 0 ? <CentredText testID="moderationEmpty-log">{t('empty_log')}</CentredText> : null}
      {entries.map((entry) => (
        <EntryRow key={entry.id} entry={entry} onFilter={narrow} />
      ))}
      <MoreButton listing={listing} onPress={loadMore} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  head: { marginHorizontal: 8, marginTop: 8, gap: 8 },
  actions: { gap: 8, paddingVertical: 4 },
  chip: { alignSelf: 'flex-start' },
  list: { paddingBottom: 24 },
  entry: { backgroundColor: colors.white, marginHorizontal: 8, marginTop: 8, padding: 12, borderRadius: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
