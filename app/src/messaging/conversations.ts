// The conversations in which the user received messages, newest first, each
// with the advert it is about and how many of its messages the user has not
// read. The lookups run one after another: a phone on a weak connection is
// better served by one request at a time than by a burst.
import { fetchById } from '../data/backend';
import { queryReceived, queryUnread } from '../data/messages';
import type { BackendRecord } from '../data/parse';
import { AdvertClass, MessageKeys, readText } from '../data/records';

export interface Conversation {
  /** The newest message of the conversation that the user received. */
  message: BackendRecord;
  advert: BackendRecord;
  unreadCount: number;
}

export async function fetchConversations(userId: string): Promise<Conversation[]> {
  const received = await queryReceived(userId);
  if (!received.success) return [];
  const listed = new Set<string>();
  const conversations: Conversation[] = [];
  for (const message of received.results) {
    const chatId = readText(message, MessageKeys.chatId);
    if (chatId === undefined || listed.has(chatId)) continue;
    // A conversation whose advert cannot be read now may still be listed by an older message.
    const advertId = readText(message, MessageKeys.advertId);
    if (advertId === undefined) continue;
    const advert = await fetchById(AdvertClass, advertId);
    if (!advert.success) continue;
    const unread = await queryUnread(chatId, userId);
    conversations.push({ message, advert: advert.record, unreadCount: unread.success ? unread.results.length : 0 });
    listed.add(chatId);
  }
  return conversations;
}
