// The moderator screen: the open reports (one card per reported advert,
// account or rating, the most trusted reporters first), the hidden adverts,
// the suspended accounts and the record of actions, each a list of its own.
// Every card offers the actions its state allows, each confirmed with a reason;
// the list is read again after each one. A user who is no moderator is told
// so; the backend refuses them anyway.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MODERATION_VIEWS } from '@yamora/common/moderationActions';
import { CentredText, ListingScreen } from '../components/ListingScreen';
import { ModerationActionDialog } from '../components/ModerationActionDialog';
import { showTransientMessage } from '../components/TransientMessage';
import { appFontH2, appFontH2White, colors } from '../constants';
import { moderate, type ModerationAction, type ModerationView, type QueueTarget } from '../data/moderation';
import { refusalTextOf } from '../data/refusals';
import { useTranslation } from '../i18n';
import { LogView } from '../moderation/LogView';
import { QueueView } from '../moderation/QueueView';
import { targetName } from '../moderation/TargetCard';
import { useModeratorRoles } from '../moderation/useModeratorStatus';
import type { RootStackParamList } from '../navigation';

type Shown = ModerationView | 'log';
const SHOWN: readonly Shown[] = [...MODERATION_VIEWS, 'log'];

export function Moderation() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTranslation('moderation');
  const { status, admin } = useModeratorRoles();
  const [shown, setShown] = useState<Shown>('reports');
  const [version, setVersion] = useState(0);
  const [asking, setAsking] = useState<{ action: ModerationAction; target: QueueTarget }>();
  const [busy, setBusy] = useState(false);

  const confirm = async (reason: string) => {
    if (asking === undefined) return;
    setBusy(true);
    const result = await moderate(asking.action, asking.target, reason);
    setBusy(false);
    setAsking(undefined);
    // An action may change other cards too (a suspended owner's adverts show hidden).
    if (result.success) setVersion((count) => count + 1);
    showTransientMessage(result.success ? t('done') : t('actionFailed', { message: refusalTextOf(result.error) }));
  };

  return (
    <ListingScreen title={t('moderation')} onBack={() => navigation.replace('/HomeScreen')}>
      {status === 'notModerator' ? (
        <CentredText testID="notModerator">{t('notModerator')}</CentredText>
      ) : (
        <View style={styles.body}>
          <View>
            <ScrollView horizontal contentContainerStyle={styles.tabs} role="tablist" accessibilityLabel={t('views')}>
              {SHOWN.map((view) => (
                <Pressable
                  key={view}
                  style={[styles.tab, view === shown && styles.chosen]}
                  role="tab"
                  aria-selected={view === shown}
                  onPress={() => setShown(view)}
                  testID={`moderationView-${view}`}
                >
                  <Text style={view === shown ? appFontH2White : appFontH2}>{t(`view_${view}`)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
          {status === 'unknown' ? null : shown === 'log' ? (
            <LogView version={version} />
          ) : (
            <QueueView key={shown} view={shown} admin={admin} version={version} onAction={(action, target) => setAsking({ action, target })} />
          )}
        </View>
      )}
      <ModerationActionDialog
        action={asking?.action}
        targetName={asking === undefined ? '' : targetName(asking.target, t('unnamed'), (count) => t('stars', { count }))}
        busy={busy}
        onCancel={() => setAsking(undefined)}
        onConfirm={(reason) => void confirm(reason)}
      />
    </ListingScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  tabs: { gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
  // Touch targets of at least 48 dp.
  tab: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 24, borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.white },
  chosen: { backgroundColor: colors.primary },
});
