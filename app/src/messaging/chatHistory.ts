// What an open chat holds between polls. Each poll after the first brings only the
// messages the backend stored since the newest one held (less a margin), so the chat
// merges them in.
// Where the next poll starts is the backend's creation time, never a message's
// `timestamp`: that one is the sending phone's clock, and a phone whose clock is
// behind would stamp its messages before the newest one held, where no poll asks.
import type { ChatCursor } from '../data/messages';
import type { BackendRecord } from '../data/parse';
import { MessageKeys, readDate } from '../data/records';

export interface ChatHistory {
  /** The conversation's newest messages by `timestamp`, oldest first, as the chat lists them. */
  messages: readonly BackendRecord[];
  /** The backend's creation time of the newest message received; the next poll asks for later ones. */
  newestCreatedAt: Date | undefined;
}

export const emptyChat: ChatHistory = { messages: [], newestCreatedAt: undefined };

// The backend lists a message without a timestamp after all the others, as newest.
const phoneTime = (message: BackendRecord): number => readDate(message, MessageKeys.timestamp)?.getTime() ?? Infinity;
const storedTime = (message: BackendRecord): number => message.createdAt?.getTime() ?? -Infinity;

/**
 * Merges newly arrived messages into what the chat holds: listed by `timestamp` (the
 * backend's order of storing among equals), at most `limit` of the newest, a message
 * received again replacing its older copy. An empty arrival leaves the history as it is.
 */
export function mergeMessages(history: ChatHistory, arrived: readonly BackendRecord[], limit: number): ChatHistory {
  if (arrived.length === 0) return history;
  const byId = new Map(history.messages.map((message) => [message.id, message]));
  for (const message of arrived) byId.set(message.id, message);
  const messages = [...byId.values()].sort((a, b) => phoneTime(a) - phoneTime(b) || storedTime(a) - storedTime(b)).slice(-limit);
  const newest = Math.max(history.newestCreatedAt?.getTime() ?? -Infinity, ...arrived.map(storedTime));
  return { messages, newestCreatedAt: Number.isFinite(newest) ? new Date(newest) : history.newestCreatedAt };
}

/**
 * How long a message may take from the backend giving it its creation time to being
 * written. The checks before the write take a moment, so the other party's message can
 * be written after a newer one was already polled; each poll looks back this far.
 */
export const storingMarginMs = 60_000;

/** The next poll's start, or undefined while nothing is held (the poll loads the conversation). */
export function nextPoll(history: ChatHistory): ChatCursor | undefined {
  if (history.newestCreatedAt === undefined) return undefined;
  const after = new Date(history.newestCreatedAt.getTime() - storingMarginMs);
  const except = history.messages.flatMap((message) => (message.id !== undefined && storedTime(message) > after.getTime() ? [message.id] : []));
  return { after, except };
}
