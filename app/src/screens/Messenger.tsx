// The chat of one conversation: its newest messages under day headings, kept
// current while the screen is open by the backend's live socket, or by polls that
// ask only for what the backend stored since the newest message held while the
// socket is down (messaging/liveChat.ts), and a line to reply. A reply shows up
// when the backend has stored it; its recipient is alerted by the backend, which
// alone may read their push id. A reply that could not be saved stays in the
// line to be sent again; one written without a network waits on the device and goes
// when the network returns (messaging/outbox.ts), as the chat shows. Once the other party has deleted their account the
// chat keeps the user's own messages and says that nobody is there to answer.
// On the web, Enter sends and Shift+Enter starts a new line.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { chatIdOf } from '@yamora/common/chatId';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrow } from '../components/BackArrow';
import { NoConnection } from '../components/NoConnection';
import { RateSellerDialog } from '../components/RateSellerDialog';
import { showTransientMessage } from '../components/TransientMessage';
import { appFontBody, appFontTitle, colors } from '../constants';
import { MessageKeys, readText } from '../data/records';
import { refusalTextOf } from '../data/refusals';
import { useLanguage, useTranslation } from '../i18n';
import { ChatBubble, DaySeparator, PendingBubble } from '../messaging/ChatBubble';
import { groupByDay } from '../messaging/chatDays';
import { lookUpCounterpart } from '../messaging/counterpart';
import { useLiveChat } from '../messaging/liveChat';
import { useReadWhileShown } from '../messaging/useReadWhileShown';
import { sendsOnEnter } from '../messaging/enterSends';
import { usePendingReplies } from '../messaging/usePendingReplies';
import type { RootStackParamList } from '../navigation';
import { afterLayersClosed } from '../platform/layers';
import { UserSafetyActions } from '../safety/UserSafetyActions';
import { useUserProvider } from '../userProvider';

export const scrollAfterOpeningMs = 1000;
export const scrollAfterFocusMs = 500;
export const scrollAfterSendingMs = 2500;

/** Delayed calls that are dropped when the screen closes. */
function useDelayedCalls() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return (call: () => void, delayMs: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      call();
    }, delayMs);
    timers.current.add(timer);
  };
}

export function Messenger() {
  const { recipientName, chatId, recipientId, advertId } = useRoute<RouteProp<RootStackParamList, '/Messenger'>>().params;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation('messaging');
  const { t: rateT } = useTranslation('ratings');
  const language = useLanguage();
  const { currentUser } = useUserProvider();
  const ownId = currentUser?.id;
  const shown = useLiveChat(chatId, ownId, recipientId);
  useReadWhileShown(shown.status === 'messages' ? shown.messages : undefined, ownId);
  const [reply, setReply] = useState('');
  const [counterpartGone, setCounterpartGone] = useState(false);
  const [rating, setRating] = useState(false);
  // The buyer's side of the conversation is the one whose key has them first; the backend decides whether they may rate yet.
  const isBuyer = ownId !== undefined && chatIdOf(ownId, recipientId, advertId) === chatId;
  const list = useRef<ScrollView>(null);
  const later = useDelayedCalls();

  useEffect(() => {
    let open = true;
    void lookUpCounterpart(recipientId).then((counterpart) => open && setCounterpartGone(counterpart.status === 'deleted'));
    return () => {
      open = false;
    };
  }, [recipientId]);

  // With no list on screen the ref is empty and there is nothing to scroll.
  const _scrollToBottom = () => list.current?.scrollToEnd({ animated: true });

  useEffect(() => {
    later(_scrollToBottom, scrollAfterOpeningMs);
    // Armed once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shownIds = useMemo(() => new Set(shown.status === 'messages' ? shown.messages.map((message) => String(message.id)) : []), [shown]);
  const replies = usePendingReplies({ chatId, senderId: ownId ?? '', recipientId, recipientName, advertId }, shownIds);

  // One reply at a time: a second tap while the first is on its way would send it twice.
  // The input empties at once; the reply keeps its text in its own bubble until it is sent.
  const send = async () => {
    if (reply === '' || replies.sending) return;
    const text = reply;
    setReply('');
    later(_scrollToBottom, scrollAfterSendingMs);
    if (!(await replies.send(text))) showTransientMessage(t('sendFailed'));
  };

  const retry = async (clientId: string) => {
    if (!(await replies.retry(clientId))) showTransientMessage(t('sendFailed'));
  };

  // Shown under the messages, and on their own while the messages cannot be (no connection), so that a reply is never out of sight.
  const pendingBubbles = replies.pending.map((pending) => <PendingBubble key={pending.clientId} reply={pending} onRetry={() => void retry(pending.clientId)} />);

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <Appbar.Header style={styles.topBar}>
        <BackArrow color={colors.white} testID="back" onPress={() => navigation.replace('/MyMessages')} />
        <Appbar.Content title={recipientName} titleStyle={appFontTitle} />
        {isBuyer && !counterpartGone ? (
          <Appbar.Action
            icon="star-outline"
            color={colors.white}
            accessibilityLabel={rateT('rateSeller')}
            testID="rateSeller"
            style={styles.target}
            onPress={() => setRating(true)}
          />
        ) : null}
        {counterpartGone ? null : <UserSafetyActions userId={recipientId} canReport onBlocked={() => afterLayersClosed(() => navigation.replace('/MyMessages'))} />}
      </Appbar.Header>
      {rating ? <RateSellerDialog sellerName={recipientName} advertId={advertId} onClose={() => setRating(false)} /> : null}
      <View style={styles.body}>
        {shown.status === 'loading' ? <ActivityIndicator color={colors.primary} style={styles.centred} /> : null}
        {shown.status === 'noConnection' ? <NoConnection onRetry={shown.retry} /> : null}
        {shown.status === 'failed' ? <Text style={[appFontBody, styles.centred]}>{refusalTextOf(shown.fault)}</Text> : null}
        {shown.status === 'messages' && shown.messages.length === 0 ? <Text style={[appFontBody, styles.centred]}>{t('noMessages')}</Text> : null}
        {shown.status !== 'messages' || shown.messages.length === 0 ? <View style={styles.list}>{pendingBubbles}</View> : null}
        {shown.status === 'messages' && shown.messages.length > 0 ? (
          <ScrollView ref={list} testID="chatMessages" contentContainerStyle={styles.list}>
            {groupByDay(shown.messages, language).map(({ day, messages }) => (
              <View key={day}>
                <DaySeparator day={day} />
                {messages.map((message) => (
                  <ChatBubble key={message.id} message={message} own={ownId !== undefined && readText(message, MessageKeys.senderId) === ownId} />
                ))}
              </View>
            ))}
            {pendingBubbles}
          </ScrollView>
        ) : null}
      </View>
      {counterpartGone ? (
        <Text testID="chatClosed" style={[appFontBody, styles.closed]}>
          {t('accountDeleted')}
        </Text>
      ) : (
        <View style={styles.inputRow}>
          <TextInput
            testID="chatInput"
            value={reply}
            onChangeText={setReply}
            onFocus={() => later(_scrollToBottom, scrollAfterFocusMs)}
            onKeyPress={(press) => {
              if (sendsOnEnter(press)) void send();
            }}
            multiline
            placeholder={t('typeMessage')}
            accessibilityLabel={t('typeMessage')}
            style={[appFontBody, styles.input]}
          />
          <IconButton
            icon="send"
            mode="contained"
            containerColor={colors.primary}
            iconColor={colors.white}
            testID="chatSend"
            accessibilityLabel={t('send')}
            style={styles.target}
            disabled={replies.sending}
            onPress={() => void send()}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
  body: { flex: 1 },
  centred: { flex: 1, textAlign: 'center', textAlignVertical: 'center', alignSelf: 'center', marginTop: 24 },
  list: { padding: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: colors.white },
  // A few lines show at once; a longer reply scrolls inside the field.
  input: { flex: 1, paddingVertical: 10, maxHeight: 96 },
  // A 48 by 48 target, however small its icon is drawn.
  target: { width: 48, height: 48 },
  closed: { textAlign: 'center', padding: 12, backgroundColor: colors.white },
});
