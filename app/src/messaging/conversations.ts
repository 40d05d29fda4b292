// The conversations the user is a party to, started or received, newest message
// first, each with the advert it is about (or that the advert is gone) and how
// many of its messages the user has not read. A conversation outlives its
// advert and its other party's account: what the user wrote stays theirs to
// read. The lookups run one after another: a phone on a weak connection is
// better served by one request at a time than by a burst.
import { chatIdOf } from '@yamora/common/chatId';

import { fetchById } from '../data/backend';
import { queryOwnMessages, queryUnread } from '../data/messages';
import type { BackendRecord } from '../data/parse';
import { isRecordGone } from '../data/recordGone';
import { AdvertClass, MessageKeys, readText } from '../data/records';
import { deletedAccountName, lookUpCounterpart } from './counterpart';

export interface Conversation {
  chatId: string;
  /** The other party of the conversation, to whom replies go. */
  counterpartId: string;
  /** As their newest message to the user signs it, else as their profile holds it. */
  counterpartName: string;
  advertId: string;
  /** Undefined once the advert has been deleted. */
  advert: BackendRecord | undefined;
  unreadCount: number;
}

interface MessageParts {
  message: BackendRecord;
  chatId: string;
  counterpartId: string;
  advertId: string;
  received: boolean;
}

const noName = 'No name';

/**
 * A message's conversation, counterpart and advert, when the message is between the user
 * and their counterpart in it: the two, as buyer and seller either way round, make its
 * chat id with its advert. The backend now refuses any other message, but conversations
 * stored before it did may hold a third party's, who must neither name the conversation
 * nor get its replies.
 */
function partsOf(message: BackendRecord, userId: string): MessageParts | undefined {
  const chatId = readText(message, MessageKeys.chatId);
  const senderId = readText(message, MessageKeys.senderId);
  const recipientId = readText(message, MessageKeys.recipientId);
  const advertId = readText(message, MessageKeys.advertId);
  if (chatId === undefined || senderId === undefined || recipientId === undefined || advertId === undefined) return undefined;
  const received = recipientId === userId;
  const counterpartId = received ? senderId : recipientId;
  if ((!received && senderId !== userId) || counterpartId === userId) return undefined;
  const isTheirs = chatId === chatIdOf(counterpartId, userId, advertId) || chatId === chatIdOf(userId, counterpartId, advertId);
  return isTheirs ? { message, chatId, counterpartId, advertId, received } : undefined;
}

/**
 * The counterpart signs their messages with the name the user knows them by; only in a
 * conversation they have not written in yet is their profile asked. A deleted account's
 * messages went with it, so that is also where its absence shows.
 */
async function nameOf(conversation: MessageParts, walked: readonly MessageParts[]): Promise<string> {
  const newestReceived = walked.find((parts) => parts.chatId === conversation.chatId && parts.received);
  if (newestReceived !== undefined) return readText(newestReceived.message, MessageKeys.senderName) ?? noName;
  const counterpart = await lookUpCounterpart(conversation.counterpartId);
  if (counterpart.status === 'deleted') return deletedAccountName;
  return (counterpart.status === 'present' ? counterpart.name : undefined) ?? noName;
}

export async function fetchConversations(userId: string): Promise<Conversation[]> {
  const own = await queryOwnMessages(userId);
  if (!own.success) return [];
  const walked = own.results.flatMap((message) => partsOf(message, userId) ?? []);
  const listed = new Set<string>();
  const conversations: Conversation[] = [];
  for (const parts of walked) {
    const { chatId, counterpartId, advertId } = parts;
    if (listed.has(chatId)) continue;
    const advert = await fetchById(AdvertClass, advertId);
    // A lookup that failed may still succeed for an older message of the conversation.
    if (!advert.success && !isRecordGone(advert.error)) continue;
    const counterpartName = await nameOf(parts, walked);
    const unread = await queryUnread(chatId, userId);
    conversations.push({
      chatId,
      counterpartId,
      counterpartName,
      advertId,
      advert: advert.success ? advert.record : undefined,
      unreadCount: unread.success ? unread.results.length : 0,
    });
    listed.add(chatId);
  }
  return conversations;
}
