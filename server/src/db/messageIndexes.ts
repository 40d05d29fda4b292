import { messageKeys } from '@yamora/common/records';
import { ensureIndexesConcurrently } from './concurrentIndexes.js';
import { MESSAGE_CLIENT_ID, messageClass } from './schema.js';

/**
 * One message per sender and device-made id, so that the database settles two identical
 * sends racing each other (Parse answers the second 137, a duplicate value). Built
 * CONCURRENTLY, since the messages are the largest table and keep being written.
 */
const MESSAGE_INDEXES = [
  { name: 'messages_sender_client_id', definition: `"${messageClass.className}" ("${messageKeys.senderId.name}", "${MESSAGE_CLIENT_ID}")`, unique: true },
];

/** Run under the start-up lock (startupLock.ts). */
export function ensureMessageIndexes(databaseUrl: string): Promise<void> {
  return ensureIndexesConcurrently(databaseUrl, MESSAGE_INDEXES);
}
