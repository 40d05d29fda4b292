// Chat messages on the backend. A message goes through one backend command, which
// stores it and alerts its recipient: the push service's key never ships inside the
// app, and the backend derives the conversation, the sender's name and the time.
import { saveRecord, type QueryResult } from './backend';
import Parse, { type BackendRecord } from './parse';
import { MessageKeys, MessagesClass } from './records';
import { asError } from './session';

/**
 * A message as the sender writes it. `clientId` is made once on the device for the
 * message, so that sending it again (a retry after a lost answer) stores it once;
 * `chatId` is given from an open chat, whose conversation it names.
 */
export interface OutgoingMessage {
  advertId: string;
  recipientId: string;
  message: string;
  clientId: string;
  chatId?: string;
  timestamp: Date;
  timezoneOffset: string;
}

export type SendMessageResult = { success: true; message: BackendRecord } | { success: false; error: Error };

const sendFunction = 'sendMessage';

/** Answers with the message as the backend stored it, once it is stored; its alert follows on the backend. */
export async function sendMessage({ timestamp, ...outgoing }: OutgoingMessage): Promise<SendMessageResult> {
  try {
    const stored = (await Parse.Cloud.run(sendFunction, { ...outgoing, timestamp: timestamp.toISOString() })) as Record<string, unknown>;
    return { success: true, message: Parse.Object.fromJSON({ ...stored, className: MessagesClass }) as BackendRecord };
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
