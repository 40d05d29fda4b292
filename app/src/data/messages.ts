// Chat messages on the backend: saving one, and asking the backend to alert
// its recipient. The alert goes through the backend because the push
// service's key must never ship inside the app; the backend also checks that
// the caller is the message's sender and alerts each message at most once.
import { saveRecord, type QueryResult } from './backend';
import Parse, { type BackendRecord } from './parse';
import { MessageKeys, MessagesClass } from './records';
import { asError } from './session';

/** A message as the sender writes it; the backend marks it unread whatever is sent. */
export interface NewMessage {
  chatId: string;
  senderId: string;
  senderName: string;
  recipientId: string;
  advertId: string;
  message: string;
  timestamp: Date;
  timezoneOffset: string;
}

export type SaveMessageResult = { success: true; messageId: string } | { success: false; error: Error };

export async function saveMessage(fields: NewMessage): Promise<SaveMessageResult> {
  const record = new Parse.Object(MessagesClass);
  record.set(MessageKeys.chatId, fields.chatId);
  record.set(MessageKeys.senderId, fields.senderId);
  record.set(MessageKeys.senderName, fields.senderName);
  record.set(MessageKeys.recipientId, fields.recipientId);
  record.set(MessageKeys.advertId, fields.advertId);
  record.set(MessageKeys.message, fields.message);
  record.set(MessageKeys.timestamp, fields.timestamp);
  record.set(MessageKeys.timezoneOffset, fields.timezoneOffset);
  record.set(MessageKeys.isRead, false);
  const saved = await saveRecord(record);
  if (!saved.success) return saved;
  return { success: true, messageId: String(record.id) };
}

/** Which alert text the recipient gets: the first message from an advert, or a reply in the chat. */
export type AlertVariant = 'popup' | 'messenger';

export type AlertResult = { success: true } | { success: false; error: Error };

const alertFunction = 'alertRecipient';

/**
 * Answers once the push service has answered the backend. Whether the service
 * accepted the alert is the backend's to log: the sender is never told.
 */
export async function alertRecipient(messageId: string, variant: AlertVariant): Promise<AlertResult> {
  try {
    await Parse.Cloud.run(alertFunction, { messageId, variant });
    return { success: true };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

async function find(query: Parse.Query): Promise<QueryResult> {
  try {
    return { success: true, results: await query.find() };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

/**
 * How many of a conversation's messages the chat shows: its newest ones. The chat loads
 * them once when it opens, so the number stays small for mobile data.
 */
export const chatMessageLimit = 100;

/** Where a chat poll starts: after this creation time, without the messages already held since then. */
export interface ChatCursor {
  after: Date;
  except: readonly string[];
}

/**
 * A conversation's messages between its two parties. A conversation stored before the
 * backend checked a message's parties may also hold a third party's messages, which are
 * not the counterpart's to show. Without `since`: the newest by `timestamp`, oldest
 * first, as the chat lists them. With it: those the backend stored after its moment and
 * not already held, in the order it stored them, so that an unchanged conversation
 * answers with an empty page and a page cut short by the limit is continued from its
 * last message.
 */
export async function queryChat(chatId: string, parties: readonly [string, string], since?: ChatCursor): Promise<QueryResult> {
  const query = new Parse.Query(MessagesClass)
    .equalTo(MessageKeys.chatId, chatId)
    .containedIn(MessageKeys.senderId, [...parties])
    .containedIn(MessageKeys.recipientId, [...parties])
    .limit(chatMessageLimit);
  if (since !== undefined) {
    if (since.except.length > 0) query.notContainedIn('objectId', [...since.except]);
    return find(query.greaterThan('createdAt', since.after).ascending('createdAt'));
  }
  const result = await find(query.descending(MessageKeys.timestamp));
  return result.success ? { success: true, results: [...result.results].reverse() } : result;
}

/** The messages of one conversation that the user received and has not read. */
export function queryUnread(chatId: string, userId: string): Promise<QueryResult> {
  return find(
    new Parse.Query(MessagesClass)
      .equalTo(MessageKeys.chatId, chatId)
      .equalTo(MessageKeys.recipientId, userId)
      .equalTo(MessageKeys.isRead, false),
  );
}

/** Marks received messages read, one save after another. True when every one of them was saved. */
export async function markMessagesRead(received: readonly BackendRecord[]): Promise<boolean> {
  let allSaved = true;
  for (const message of received) {
    message.set(MessageKeys.isRead, true);
    const saved = await saveRecord(message);
    allSaved &&= saved.success;
  }
  return allSaved;
}

/** Marks the user's unread received messages of a conversation read. True when every one of them was saved. */
export async function markChatRead(chatId: string, userId: string): Promise<boolean> {
  const unread = await queryUnread(chatId, userId);
  return unread.success && markMessagesRead(unread.results);
}
