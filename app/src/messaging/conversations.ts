// The conversations in which the user received messages from the other party,
// newest first, each with the advert it is about and how many of its messages the user has not
// read. The lookups run one after another: a phone on a weak connection is
// better served by one request at a time than by a burst.
import { chatIdOf } from '@yamora/common/chatId';

import { fetchById } from '../data/backend';
import { queryReceived, queryUnread } from '../data/messages';
import type { BackendRecord } from '../data/parse';
import { AdvertClass, MessageKeys, readText } from '../data/records';

export interface Conversation {
  chatId: string;
  /** The newest message of the conversation that the user received from its counterpart. */
  message: BackendRecord;
  /** The other party of the conversation, to whom replies go. */
  counterpartId: string;
  advert: BackendRecord;
  unreadCount: number;
}

interface MessageParts {
  chatId: string;
  senderId: string;
  advertId: string;
}

/**
 * A received message's conversation, sender and advert, when the sender is the user's
 * counterpart in it: the sender and the user, as buyer and seller either way round, make
 * its chat id with its advert. The backend now refuses any other message, but
 * conversations stored before it did may hold a third party's, whose sender must neither
 * name the conversation nor get its replies.
 */
function fromCounterpart(message: BackendRecord, userId: string): MessageParts | undefined {
  const chatId = readText(message, MessageKeys.chatId);
  const senderId = readText(message, MessageKeys.senderId);
  const advertId = readText(message, MessageKeys.advertId);
  if (chatId === undefined || senderId === undefined || advertId === undefined) return undefined;
  const isTheirs = chatId === chatIdOf(senderId, userId, advertId) || chatId === chatIdOf(userId, senderId, advertId);
  return isTheirs ? { chatId, senderId, advertId } : undefined;
}

export async function fetchConversations(userId: string): Promise<Conversation[]> {
  const received = await queryReceived(userId);
  if (!received.success) return [];
  const listed = new Set<string>();
  const conversations: Conversation[] = [];
  for (const message of received.results) {
    const parts = fromCounterpart(message, userId);
    if (parts === undefined || listed.has(parts.chatId)) continue;
    // A conversation whose advert cannot be read now may still be listed by an older message.
    const advert = await fetchById(AdvertClass, parts.advertId);
    if (!advert.success) continue;
    const unread = await queryUnread(parts.chatId, userId);
    conversations.push({ chatId: parts.chatId, message, counterpartId: parts.senderId, advert: advert.record, unreadCount: unread.success ? unread.results.length : 0 });
    listed.add(parts.chatId);
  }
  return conversations;
}
