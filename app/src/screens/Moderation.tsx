// The moderator screen: the open reports, one card per reported advert or
// account with how many reports it has and what each said, and the actions
// on it, each confirmed with a reason. The list is read again after every
// action, which closes the target's reports. A user who is no moderator is
// told so; the backend refuses them anyway.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModerationActionDialog } from '../components/ModerationActionDialog';
import { showTransientMessage } from '../components/TransientMessage';
import { appFontBody, appFontBodyItalics, appFontH1Bold, appFontH2, appFontH2Orange, appFontTitle, colors } from '../constants';
import { actionsOn, type ModerationAction, type ReportedTarget } from '../data/moderation';
import { useLanguage, useTranslation } from '../i18n';
import { timeAgo } from '../i18n/format';
import { useModeration } from '../moderation/useModeration';
import { useModeratorStatus } from '../moderation/useModeratorStatus';
import type { RootStackParamList } from '../navigation';

function targetName(target: ReportedTarget, unnamed: string): string {
  return target.name ?? unnamed;
}

function TargetCard({ target, onAction }: { target: ReportedTarget; onAction: (action: ModerationAction) => void }) {
  const { t } = useTranslation('moderation');
  const language = useLanguage();
  const now = new Date();
  const marks = [target.hidden && t('hidden'), target.suspended && t('suspended'), target.farmVerified && t('farmVerified')].filter((mark) => mark !== false);
  return (
    <View style={styles.card} testID={`reported-${target.kind}-${target.id}`}>
      <Text style={appFontH2Orange}>{t(target.kind === 'advert' ? 'advert' : 'account')}</Text>
      <Text style={appFontH1Bold} accessibilityRole="header">
        {targetName(target, t('unnamed'))}
      </Text>
      <Text style={appFontBody}>{[t('reportCount', { count: target.reports.length }), ...marks].join(' · ')}</Text>
      {target.reports.map((report, index) => (
        <View key={index} style={styles.report}>
          <Text style={appFontH2}>
            {t(`reason_${report.reason}`)}
            {report.at === undefined ? '' : ` · ${timeAgo(report.at, now, language)}`}
          </Text>
          {report.text === undefined ? null : <Text style={appFontBodyItalics}>{report.text}</Text>}
        </View>
      ))}
      <View style={styles.actions}>
        {actionsOn(target).map((action) => (
          <Button key={action} mode="outlined" textColor={colors.primary} style={styles.action} onPress={() => onAction(action)} testID={`${action}-${target.id}`}>
            {t(`action_${action}`)}
          </Button>
        ))}
      </View>
    </View>
  );
}

function Centred({ testID, children }: { testID: string; children: string }) {
  return (
    <Text style={[appFontBody, styles.message, styles.centred]} testID={testID}>
      {children}
    </Text>
  );
}

export function Moderation() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation('moderation');
  const status = useModeratorStatus();
  const { listing, reload, act } = useModeration(status === 'moderator');
  const [asking, setAsking] = useState<{ action: ModerationAction; target: ReportedTarget }>();
  const [busy, setBusy] = useState(false);

  const confirm = async (reason: string) => {
    if (asking === undefined) return;
    setBusy(true);
    const result = await act(asking.action, asking.target, reason);
    setBusy(false);
    setAsking(undefined);
    showTransientMessage(result.success ? t('done') : t('actionFailed', { message: result.error.message }));
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <Appbar.Action icon="arrow-left" color={colors.white} style={styles.target} accessibilityLabel={t('back')} testID="back" onPress={() => navigation.replace('/HomeScreen')} />
        <Appbar.Content title={t('moderation')} titleStyle={appFontTitle} accessibilityRole="header" />
      </Appbar.Header>
      {status === 'notModerator' ? <Centred testID="notModerator">{t('notModerator')}</Centred> : null}
      {status === 'unknown' || (status === 'moderator' && listing.state === 'loading') ? (
        <ActivityIndicator color={colors.primary} style={styles.centred} testID="reportsLoading" accessibilityLabel={t('loading')} />
      ) : null}
      {status === 'moderator' && listing.state === 'failed' ? (
        <View style={styles.centred} testID="reportsFailed">
          <Text style={[appFontBody, styles.message]}>{t('loadFailed')}</Text>
          <Button mode="contained" buttonColor={colors.primary} style={styles.retry} onPress={reload} testID="reportsRetry">
            {t('retry')}
          </Button>
        </View>
      ) : null}
      {status === 'moderator' && listing.state === 'listed' && listing.targets.length === 0 ? <Centred testID="noReports">{t('noReports')}</Centred> : null}
      {status === 'moderator' && listing.state === 'listed' && listing.targets.length > 0 ? (
        <ScrollView testID="openReports" contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}>
          {listing.targets.map((target) => (
            <TargetCard key={`${target.kind}-${target.id}`} target={target} onAction={(action) => setAsking({ action, target })} />
          ))}
        </ScrollView>
      ) : null}
      <ModerationActionDialog
        action={asking?.action}
        targetName={asking === undefined ? '' : targetName(asking.target, t('unnamed'))}
        busy={busy}
        onCancel={() => setAsking(undefined)}
        onConfirm={(reason) => void confirm(reason)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
  // Touch targets of at least 48 dp.
  target: { width: 48, height: 48, borderRadius: 24 },
  centred: { flex: 1, justifyContent: 'center', alignSelf: 'center', marginHorizontal: 24 },
  message: { textAlign: 'center' },
  retry: { marginTop: 16, minHeight: 48, justifyContent: 'center' },
  card: { backgroundColor: colors.white, marginHorizontal: 8, marginTop: 8, padding: 12, borderRadius: 8 },
  report: { marginTop: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  action: { minHeight: 48, justifyContent: 'center', marginRight: 8, marginTop: 8, borderColor: colors.primary },
});
