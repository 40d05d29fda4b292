// One card of the moderation lists: what is reported, hidden or suspended, with
// what a moderator judges it by (the advert itself, its owner's standing, each
// report with its reporter's record and, for an account, the reporter's own
// conversation with it, and a waiting appeal), and the actions it takes now.
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { touchTarget } from '../components/touchTarget';
import { appFontBody, appFontBodyItalics, appFontH1Bold, appFontH2, appFontH2Black, appFontH2Orange, colors } from '../constants';
import { actionsOn, type ModerationAction, type QueueTarget } from '../data/moderation';
import { useLanguage, useTranslation } from '../i18n';
import { timeAgo } from '../i18n/format';

type AccountFacts = NonNullable<QueueTarget['account']>;
type Report = QueueTarget['reports'][number];

function useAgo(): (iso: string | undefined) => string {
  const language = useLanguage();
  const now = new Date();
  return (iso) => (iso === undefined ? '' : timeAgo(new Date(iso), now, language));
}

/** What the card is called: the advert's title, the account's farm or name, or the rating's stars. */
export function targetName(target: QueueTarget, unnamed: string, stars: (count: number) => string): string {
  if (target.kind === 'advert') return target.advert?.title ?? unnamed;
  if (target.kind === 'rating') return target.rating === undefined ? unnamed : stars(target.rating.stars);
  return target.account?.farmName ?? target.account?.name ?? unnamed;
}

function AdvertFacts({ advert }: { advert: NonNullable<QueueTarget['advert']> }) {
  const { t } = useTranslation('moderation');
  const place = [advert.state, advert.country].filter((part) => part !== undefined).join(', ');
  return (
    <View style={styles.block}>
      {advert.pictures.length === 0 ? null : (
        <View style={styles.pictures}>
          {advert.pictures.map((uri, index) => (
            <Image key={uri} source={{ uri }} style={styles.picture} accessibilityLabel={t('picture', { number: index + 1 })} />
          ))}
        </View>
      )}
      {advert.description === undefined ? null : <Text style={appFontBody}>{advert.description}</Text>}
      {advert.price === undefined ? null : <Text style={appFontH2Black}>{t('price', { price: advert.price, currency: advert.currency ?? '', unit: advert.unit ?? '' })}</Text>}
      {place === '' ? null : <Text style={appFontBody}>{place}</Text>}
      {advert.hiddenBy === 'evidence' ? <Text style={appFontBodyItalics}>{t('keptEvidence')}</Text> : null}
      {advert.hiddenBy !== undefined && advert.hiddenBy !== 'evidence' && advert.hiddenReason !== undefined ? (
        <Text style={appFontBodyItalics}>{t('hiddenReason', { reason: advert.hiddenReason })}</Text>
      ) : null}
    </View>
  );
}

function AccountPanel({ label, account }: { label: string; account: AccountFacts }) {
  const { t } = useTranslation('moderation');
  const ago = useAgo();
  if (account.deleted) return <Text style={[appFontH2Black, styles.block]}>{`${label}: ${t('deletedAccount')}`}</Text>;
  const marks = [account.suspended && t('suspended'), account.farmVerified && t('farmVerified'), account.moderator && t('moderatorMark')].filter((mark) => mark !== false);
  const facts = [account.joinedAt === undefined ? undefined : t('joined', { ago: ago(account.joinedAt) }), t('advertCount', { count: account.adverts }), t('upheldReports', { count: account.upheldReports })];
  return (
    <View style={styles.block} testID={`account-${account.id}`}>
      <Text style={appFontH2Black}>{`${label}: ${[account.farmName, account.name].filter((name) => name !== undefined).join(' · ') || t('unnamed')}`}</Text>
      {account.email === undefined ? null : <Text style={appFontBody}>{account.email}</Text>}
      <Text style={appFontBody}>{facts.filter((fact) => fact !== undefined).join(' · ')}</Text>
      {marks.length === 0 ? null : <Text style={appFontH2}>{marks.join(' · ')}</Text>}
    </View>
  );
}

function ReportEntry({ report }: { report: Report }) {
  const { t } = useTranslation('moderation');
  const ago = useAgo();
  const { reporter } = report;
  return (
    <View style={styles.report} testID={`report-${report.id}`}>
      <Text style={appFontH2}>{`${t(`reason_${report.reason}`)} · ${ago(report.at)}`}</Text>
      {report.text === undefined ? null : <Text style={appFontBodyItalics}>{report.text}</Text>}
      {report.flag === undefined ? null : <Text style={appFontBody}>{t(`flag_${report.flag}`)}</Text>}
      {reporter === undefined ? null : (
        <Text style={appFontBody}>{t('reporter', { name: reporter.name ?? reporter.email ?? t('unnamedReporter'), filed: reporter.filed, upheld: reporter.upheld })}</Text>
      )}
      {report.lines === undefined || report.lines.length === 0 ? null : (
        <View style={styles.lines} testID={`conversation-${report.id}`}>
          <Text style={appFontH2Black}>{t('conversation')}</Text>
          {report.lines.map((line, index) => (
            <Text key={index} style={[appFontBody, line.fromReporter ? styles.fromReporter : styles.fromAccount]}>
              {`${t(line.fromReporter ? 'fromReporter' : 'fromAccount')}: ${line.text}`}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

export interface TargetCardProps {
  target: QueueTarget;
  admin: boolean;
  onAction: (action: ModerationAction) => void;
}

export function TargetCard({ target, admin, onAction }: TargetCardProps) {
  const { t } = useTranslation('moderation');
  const ago = useAgo();
  const { advert, rating, account, reports, appeal } = target;
  const name = targetName(target, t('unnamed'), (count) => t('stars', { count }));
  const standing = [
    reports.length === 0 ? undefined : t('reportCount', { count: reports.length }),
    reports.length === 0 && appeal === undefined ? undefined : t('trustedVoices', { count: target.trustedVoices }),
    target.oldestAt === undefined ? undefined : t('waitingFor', { ago: ago(target.oldestAt) }),
    advert?.hiddenBy === undefined || advert.hiddenBy === 'evidence' ? undefined : t('hidden'),
  ].filter((part) => part !== undefined);
  return (
    <View style={styles.card} testID={`card-${target.kind}-${target.id}`}>
      <Text style={appFontH2Orange}>{t(target.kind === 'user' ? 'account' : target.kind)}</Text>
      <Text style={appFontH1Bold} accessibilityRole="header">
        {name}
      </Text>
      {standing.length === 0 ? null : <Text style={appFontBody}>{standing.join(' · ')}</Text>}
      {advert === undefined ? null : <AdvertFacts advert={advert} />}
      {rating === undefined ? null : (
        <View style={styles.block}>
          {rating.comment === undefined ? null : <Text style={appFontBodyItalics}>{rating.comment}</Text>}
          {rating.advertTitle === undefined ? null : <Text style={appFontBody}>{t('ratedAdvert', { title: rating.advertTitle })}</Text>}
        </View>
      )}
      {account === undefined ? null : <AccountPanel label={t(target.kind === 'advert' ? 'owner' : target.kind === 'rating' ? 'ratingBy' : 'account')} account={account} />}
      {reports.map((report) => (
        <ReportEntry key={report.id} report={report} />
      ))}
      {appeal === undefined ? null : (
        <Text style={[appFontBody, styles.report]} testID={`appeal-${target.id}`}>
          {t('appeal', { ago: ago(appeal.at), text: appeal.text })}
        </Text>
      )}
      <View style={styles.actions}>
        {actionsOn(target, admin).map((action) => (
          <Button key={action} mode="outlined" textColor={colors.primary} style={styles.action} contentStyle={touchTarget.buttonContent} onPress={() => onAction(action)} testID={`${action}-${target.id}`}>
            {t(`action_${action}`)}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, marginHorizontal: 8, marginTop: 8, padding: 12, borderRadius: 8 },
  block: { marginTop: 8, gap: 2 },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  picture: { width: 64, height: 64, borderRadius: 4, backgroundColor: colors.background },
  report: { marginTop: 8 },
  lines: { marginTop: 4, paddingLeft: 8, borderLeftWidth: 2, borderLeftColor: colors.disabled, gap: 2 },
  fromReporter: { alignSelf: 'flex-start' },
  fromAccount: { alignSelf: 'flex-end' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  action: { marginRight: 8, marginTop: 8, borderColor: colors.primary },
});
