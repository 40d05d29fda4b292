// The logged-in user's conversations, loaded each time the screen opens and kept
// current by the live socket (messaging/liveConversations.ts). Opening one marks
// its received messages read first, so that its badge is gone when the user comes
// back; a failed mark still opens the chat. A first message still in the outbox (written
// without a network) shows above them as its own conversation, saying whether it waits.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdvertPicture } from '../components/AdvertPicture';
import { BackArrow } from '../components/BackArrow';
import { NoConnection } from '../components/NoConnection';
import { SoldTag } from '../components/SoldBand';
import { appFontBody, appFontBodyWhite, appFontH2Black, appFontH2Orange, appFontTitle, colors } from '../constants';
import type { Conversation } from '../data/conversations';
import { markChatRead } from '../data/messages';
import { AdvertKeys, pictureSlots, readFileUrl, readText } from '../data/records';
import { refusalTextOf } from '../data/refusals';
import { useTranslation } from '../i18n';
import { useLiveConversations } from '../messaging/liveConversations';
import { useOutbox, type OutboxEntry } from '../messaging/outbox';
import type { RootStackParamList } from '../navigation';
import { useUserProvider } from '../userProvider';

/**
 * One conversation, read out as one button by the words it shows: who, which
 * advert, how many new. Its thumbnail repeats the advert named there, so readers skip it.
 */
function ConversationTile({ conversation, onPress }: { conversation: Conversation; onPress: () => void }) {
  const { t } = useTranslation('messaging');
  const { chatId, counterpartName, advert, unreadCount } = conversation;
  // A conversation about an advert the user can no longer read, deleted or hidden alike, says so in its place.
  const advertText = advert === undefined ? t('advertRemoved') : (readText(advert, AdvertKeys.name) ?? t('noAdvertTitle'));
  const unread = unreadCount === 1 ? t('oneNew') : t('manyNew', { count: unreadCount });
  return (
    <Pressable testID={`conversation-${chatId}`} onPress={onPress} style={styles.tile} accessibilityRole="button">
      <AdvertPicture url={advert === undefined ? undefined : readFileUrl(advert, pictureSlots[0].key)} style={styles.thumbnail} size={320} />
      <View style={styles.texts}>
        <Text style={[appFontH2Orange, styles.nameOnTile]} numberOfLines={1} ellipsizeMode="tail">
          {counterpartName}
        </Text>
        <Text style={advert === undefined ? [appFontH2Black, styles.removed] : appFontH2Black} numberOfLines={1}>
          {advertText}
        </Text>
        <SoldTag advert={advert} testID={`conversationSold-${chatId}`} />
      </View>
      {unreadCount > 0 ? (
        <View style={styles.badge}>
          <Text testID={`unreadBadge-${chatId}`} style={appFontBodyWhite}>
            {unread}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const outboxStateText = { waiting: 'waitingForNetwork', sending: 'sending', failed: 'notSent' } as const;

/** A conversation the backend does not have yet: its first message, on its way. */
function WaitingTile({ entry, onPress }: { entry: OutboxEntry & { state: keyof typeof outboxStateText }; onPress: () => void }) {
  const { t } = useTranslation('messaging');
  return (
    <Pressable testID={`waitingConversation-${entry.item.chatId}`} onPress={onPress} style={styles.tile} accessibilityRole="button">
      <View style={styles.texts}>
        <Text style={[appFontH2Orange, styles.nameOnTile]} numberOfLines={1} ellipsizeMode="tail">
          {t('toRecipient', { name: entry.item.recipientName })}
        </Text>
        <Text style={appFontBody} numberOfLines={1}>
          {entry.item.message}
        </Text>
      </View>
      <Text style={[appFontBody, styles.waiting]}>{t(outboxStateText[entry.state])}</Text>
    </Pressable>
  );
}

/** The first of each conversation's messages on their way whose conversation the list does not show. */
function unlistedFirstMessages(outbox: readonly OutboxEntry[], userId: string | undefined, listed: ReadonlySet<string>) {
  const seen = new Set(listed);
  return outbox.flatMap((entry) => {
    const { state, item } = entry;
    if (state === 'sent' || item.ownerId !== userId || seen.has(item.chatId)) return [];
    seen.add(item.chatId);
    return [{ ...entry, state }];
  });
}

export function MyMessages() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation('messaging');
  const { currentUser } = useUserProvider();
  const userId = currentUser?.id;
  const [shown, setShown] = useLiveConversations(userId);
  const outbox = useOutbox();
  const listed = new Set(shown.status === 'loaded' ? shown.conversations.map(({ chatId }) => chatId) : []);
  const waiting = unlistedFirstMessages(outbox, userId, listed);

  const openChat = async (conversation: Conversation) => {
    const { chatId } = conversation;
    const allRead = userId !== undefined && (await markChatRead(chatId, userId));
    if (allRead) {
      setShown((now) =>
        now.status === 'loaded'
          ? { status: 'loaded', conversations: now.conversations.map((c) => (c === conversation ? { ...c, unreadCount: 0 } : c)) }
          : now,
      );
    }
    navigation.push('/Messenger', { recipientName: conversation.counterpartName, chatId, recipientId: conversation.counterpartId, advertId: conversation.advertId });
  };

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <Appbar.Header style={styles.topBar}>
        <BackArrow color={colors.white} testID="back" onPress={() => navigation.replace('/HomeScreen')} />
        <Appbar.Content title={t('myMessages')} titleStyle={appFontTitle} />
      </Appbar.Header>
      {waiting.map((entry) => (
        <WaitingTile
          key={entry.item.chatId}
          entry={entry}
          onPress={() => navigation.push('/Messenger', { recipientName: entry.item.recipientName, chatId: entry.item.chatId, recipientId: entry.item.recipientId, advertId: entry.item.advertId })}
        />
      ))}
      {shown.status === 'loading' ? <ActivityIndicator color={colors.primary} style={styles.centred} /> : null}
      {shown.status === 'noConnection' ? <NoConnection onRetry={shown.retry} /> : null}
      {shown.status === 'failed' ? <Text style={[appFontBody, styles.centred]}>{refusalTextOf(shown.fault)}</Text> : null}
      {shown.status === 'loaded' && shown.conversations.length === 0 && waiting.length === 0 ? <Text testID="noConversations" style={[appFontBody, styles.centred]}>
          {t('noMessages')}
        </Text> : null}
      {shown.status === 'loaded' && shown.conversations.length > 0 ? (
        <ScrollView testID="conversations">
          {shown.conversations.map((conversation) => (
            <ConversationTile key={conversation.chatId} conversation={conversation} onPress={() => void openChat(conversation)} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const thumbnailSize = 56;
const tileGrey = '#E0E0E0';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
  centred: { textAlign: 'center', alignSelf: 'center', marginTop: 48 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tileGrey,
    marginHorizontal: 8,
    marginTop: 8,
    padding: 8,
    borderRadius: 4,
  },
  thumbnail: { width: thumbnailSize, height: thumbnailSize, borderRadius: 4 },
  texts: { flex: 1, marginLeft: 12 },
  // The brand orange, a shade darker, reaches 4.5:1 on the tile's grey as it does on white.
  nameOnTile: { color: '#8A530D' },
  removed: { fontStyle: 'italic' },
  waiting: { marginLeft: 8 },
  badge: { backgroundColor: colors.primary, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8 },
});
