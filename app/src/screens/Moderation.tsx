// The moderator screen: the open reports, one card per reported advert or
// account with how many reports it has and what each said, and the actions
// on it, each confirmed with a reason. The list is read again after every
// action, which closes the target's reports. A user who is no moderator is
// told so; the backend refuses them anyway.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CentredText, ListingScreen, ListingStates } from '../components/ListingScreen';
import { ModerationActionDialog } from '../components/ModerationActionDialog';
import { showTransientMessage } from '../components/TransientMessage';
import { touchTarget } from '../components/touchTarget';
import { useListing } from '../components/useListing';
import { appFontBody, appFontBodyItalics, appFontH1Bold, appFontH2, appFontH2Orange, colors } from '../constants';
import { actionsOn, moderate, type ModerationAction, openReports, type ReportedTarget } from '../data/moderation';
import { refusalTextOf } from '../data/refusals';
import { useLanguage, useTranslation } from '../i18n';
import { timeAgo } from '../i18n/format';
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
          <Button key={action} mode="outlined" textColor={colors.primary} style={styles.action} contentStyle={touchTarget.buttonContent} onPress={() => onAction(action)} testID={`${action}-${target.id}`}>
            {t(`action_${action}`)}
          </Button>
        ))}
      </View>
    </View>
  );
}

async function loadReports(): Promise<ReportedTarget[] | undefined> {
  const result = await openReports();
  return result.success ? result.targets : undefined;
}

export function Moderation() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTranslation('moderation');
  const status = useModeratorStatus();
  // Until the backend says the user is a moderator, the list stays loading.
  const { listing, retry, reload } = useListing(loadReports, status === 'moderator');
  const [asking, setAsking] = useState<{ action: ModerationAction; target: ReportedTarget }>();
  const [busy, setBusy] = useState(false);

  const confirm = async (reason: string) => {
    if (asking === undefined) return;
    setBusy(true);
    const result = await moderate(asking.action, asking.target, reason);
    setBusy(false);
    setAsking(undefined);
    // An action closes its target's reports and may change other cards (a suspended owner's advert shows hidden).
    if (result.success) reload();
    showTransientMessage(result.success ? t('done') : t('actionFailed', { message: refusalTextOf(result.error) }));
  };

  return (
    <ListingScreen title={t('moderation')} onBack={() => navigation.replace('/HomeScreen')}>
      {status === 'notModerator' ? (
        <CentredText testID="notModerator">{t('notModerator')}</CentredText>
      ) : (
        <ListingStates
          listing={listing}
          onRetry={retry}
          texts={{ loading: t('loading'), failed: t('loadFailed'), retry: t('retry'), empty: t('noReports') }}
          testIDs={{ loading: 'reportsLoading', failed: 'reportsFailed', retry: 'reportsRetry', empty: 'noReports', list: 'openReports' }}
        >
          {listing.state === 'listed'
            ? listing.items.map((target) => <TargetCard key={`${target.kind}-${target.id}`} target={target} onAction={(action) => setAsking({ action, target })} />)
            : null}
        </ListingStates>
      )}
      <ModerationActionDialog
        action={asking?.action}
        targetName={asking === undefined ? '' : targetName(asking.target, t('unnamed'))}
        busy={busy}
        onCancel={() => setAsking(undefined)}
        onConfirm={(reason) => void confirm(reason)}
      />
    </ListingScreen>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, marginHorizontal: 8, marginTop: 8, padding: 12, borderRadius: 8 },
  report: { marginTop: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  action: { marginRight: 8, marginTop: 8, borderColor: colors.primary },
});
