// Chat messages on the backend: saving one, and asking the backend to alert
// its recipient. The alert goes through the backend because the push
// service's key must never ship inside the app; the backend also checks that
// the caller is the message's sender and alerts each message at most once.
import { saveRecord } from './backend';
import Parse from './parse';
import { MessageKeys, MessagesClass } from './records';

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
    return { success: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}
