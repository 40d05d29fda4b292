// The messages the user wrote that the backend has not stored yet, kept on the device
// (AsyncStorage: the app's own store on Android, localStorage on the web) so that they
// survive a restart and go once the connection returns. What is read back is checked
// item by item: a store another version of the app wrote, or one tampered with, loses
// the items it cannot vouch for rather than the whole outbox.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** One message to send, with everything its sending and its showing need, whatever screen is open. */
export interface QueuedMessage {
  /** Made once on the device: every attempt names it, so that the backend stores the message once. */
  clientId: string;
  /** The user who wrote it; nobody else's login sends it. */
  ownerId: string;
  advertId: string;
  recipientId: string;
  /** The conversation it belongs to, whether the backend has one yet or not. */
  chatId: string;
  /** Whether it was written in an open chat, which names its conversation to the backend. */
  fromChat: boolean;
  message: string;
  /** Who it goes to, as My Messages shows a conversation the backend does not have yet. */
  recipientName: string;
  /** When it was written, on the phone's clock, and the phone's zone then. */
  timestamp: string;
  timezoneOffset: string;
}

/** Waiting for the network or for its turn; failed once the backend refused it, or could not be reached with the device online. */
export type StoredState = 'waiting' | 'failed';

export interface StoredEntry {
  item: QueuedMessage;
  state: StoredState;
}

const storageKey = 'yamora.outbox';
/** Far more than anyone writes offline; a store grown past it keeps its oldest. */
export const outboxLimit = 200;
const textLimit = 2_000;

const textKeys = ['clientId', 'ownerId', 'advertId', 'recipientId', 'chatId', 'message', 'recipientName', 'timestamp', 'timezoneOffset'] as const;
type TextKey = (typeof textKeys)[number];

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= textLimit;
}

function asEntry(value: unknown): StoredEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { item: stored, state } = value as { item?: unknown; state?: unknown };
  if (state !== 'waiting' && state !== 'failed') return undefined;
  if (typeof stored !== 'object' || stored === null) return undefined;
  const fields = stored as Record<string, unknown>;
  if (!textKeys.every((key) => isText(fields[key])) || typeof fields.fromChat !== 'boolean') return undefined;
  if (fields.clientId === '' || fields.ownerId === '' || Number.isNaN(Date.parse(String(fields.timestamp)))) return undefined;
  const checked = fields as Record<TextKey, string> & { fromChat: boolean };
  // Only the known fields are kept: anything else in the store stays there.
  const item: QueuedMessage = {
    clientId: checked.clientId,
    ownerId: checked.ownerId,
    advertId: checked.advertId,
    recipientId: checked.recipientId,
    chatId: checked.chatId,
    fromChat: checked.fromChat,
    message: checked.message,
    recipientName: checked.recipientName,
    timestamp: checked.timestamp,
    timezoneOffset: checked.timezoneOffset,
  };
  return { item, state };
}

/** What the device kept; nothing when the store cannot be read or holds no list. */
export async function readStoredOutbox(): Promise<StoredEntry[]> {
  const stored = await AsyncStorage.getItem(storageKey).catch(() => null);
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.slice(0, outboxLimit).flatMap((value) => asEntry(value) ?? []);
}

// Writes go one after another, so that an older list never lands after a newer one.
let writing: Promise<void> = Promise.resolve();

/** Keeps the list as it now is; a store that cannot be written keeps the outbox in memory until the app closes. */
export function writeStoredOutbox(entries: readonly StoredEntry[]): Promise<void> {
  const list = JSON.stringify(entries.slice(0, outboxLimit));
  writing = writing.then(() => (entries.length === 0 ? AsyncStorage.removeItem(storageKey) : AsyncStorage.setItem(storageKey, list))).catch(() => undefined);
  return writing;
}

const forgottenListeners = new Set<() => void>();

/** Hears when the device's outbox is emptied because the login ended. */
export function onOutboxForgotten(listener: () => void): () => void {
  forgottenListeners.add(listener);
  return () => {
    forgottenListeners.delete(listener);
  };
}

/** Empties the outbox on the device and in memory: a shared phone keeps nothing of a user who logged out. */
export async function forgetStoredOutbox(): Promise<void> {
  for (const listener of [...forgottenListeners]) listener();
  writing = writing.then(() => AsyncStorage.removeItem(storageKey)).catch(() => undefined);
  await writing;
}
