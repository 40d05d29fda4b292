// The pieces a chat is drawn with: a day's heading and one message's bubble,
// the user's own on the right in the brand green, the other party's on the left,
// each with the time it was written on its sender's phone. Under a received
// message the backend marked (it asks to be paid first, or for a code) stands
// a warning; the backend never tells a sender of the mark.
import { messageMarkKeys } from '@yamora/common/records';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ScamWarning } from '../components/ScamWarning';
import { appFontBody, appFontBodyWhite, appFontSubText, colors } from '../constants';
import type { BackendRecord } from '../data/parse';
import { MessageKeys, readBoolean, readDate, readText } from '../data/records';
import { useLanguage, useTranslation } from '../i18n';
import { timeOfDay } from '../i18n/format';
import type { PendingReply } from './usePendingReplies';

const lightGrey = '#E0E0E0';
const darkGrey = '#616161';
const corner = 12;

export function DaySeparator({ day }: { day: string }) {
  return (
    <View style={styles.dayLabel}>
      <Text accessibilityRole="header" style={[appFontBody, styles.dayText]}>
        {day}
      </Text>
    </View>
  );
}

export function ChatBubble({ message, own }: { message: BackendRecord; own: boolean }) {
  const { t } = useTranslation('messaging');
  const language = useLanguage();
  const written = readDate(message, MessageKeys.timestamp);
  const time = written === undefined ? undefined : timeOfDay(written, language);
  const bubble = (
    <View testID={`chatMessage-${message.id}`} style={[styles.bubble, own ? styles.own : styles.other]}>
      <Text style={own ? appFontBodyWhite : appFontBody}>{readText(message, MessageKeys.message) ?? t('noMessageText')}</Text>
      {time === undefined ? null : (
        <Text testID={`chatTime-${message.id}`} accessibilityLabel={t('sentAt', { time })} style={[appFontSubText, styles.time, own ? styles.ownTime : null]}>
          {time}
        </Text>
      )}
    </View>
  );
  if (own || readBoolean(message, messageMarkKeys.scamWarning.name) !== true) return bubble;
  return (
    <View>
      {bubble}
      <ScamWarning testID={`scamWarning-${message.id}`} />
    </View>
  );
}

/** A reply of the user's the chat does not show yet: its text, and whether it waits for the network, is on its way or failed, with Retry. */
export function PendingBubble({ reply, onRetry }: { reply: PendingReply; onRetry: () => void }) {
  const { t } = useTranslation('messaging');
  return (
    <View testID={`pendingMessage-${reply.clientId}`} style={[styles.bubble, styles.own, reply.state === 'failed' ? styles.failed : null]}>
      <Text style={appFontBodyWhite}>{reply.text}</Text>
      {reply.state === 'sending' ? <Text style={[appFontSubText, styles.time, styles.ownTime]}>{t('sending')}</Text> : null}
      {reply.state === 'waiting' ? (
        <Text accessibilityLiveRegion="polite" style={[appFontSubText, styles.time, styles.ownTime]}>
          {t('waitingForNetwork')}
        </Text>
      ) : null}
      {reply.state === 'failed' ? (
        <View style={styles.failedRow}>
          <Text accessibilityLiveRegion="polite" style={[appFontSubText, styles.ownTime]}>
            {t('notSent')}
          </Text>
          <Button mode="contained-tonal" compact testID={`retryMessage-${reply.clientId}`} onPress={onRetry}>
            {t('retrySend')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dayLabel: {
    alignSelf: 'center',
    backgroundColor: lightGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginVertical: 8,
  },
  dayText: { color: darkGrey },
  bubble: { maxWidth: '75%', paddingHorizontal: 12, paddingVertical: 8, marginVertical: 3, borderRadius: corner },
  own: { alignSelf: 'flex-end', backgroundColor: colors.primary, borderTopRightRadius: 0 },
  other: { alignSelf: 'flex-start', backgroundColor: lightGrey, borderTopLeftRadius: 0 },
  time: { alignSelf: 'flex-end', marginTop: 2 },
  ownTime: { color: colors.white },
  failed: { opacity: 0.85 },
  failedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
});
