// The messages on their way, for every screen at once: each is kept on the device before
// it is sent (data/outboxStore.ts), and they go one at a time in the order they were
// written, through sendMessage with the id the device made for each, so that a message
// whose answer was lost is stored once when it goes again. Without a network they wait
// and go when it returns, after a restart too. A refusal marks its message "not sent"
// and the next ones go on; a backend out of reach while the device has a network stops
// the line there, each message left for the user's Retry.
import { useSyncExternalStore } from 'react';

import { currentUser } from '../data/backend';
import { deviceOnline, onConnectivityChange } from '../data/connectivity';
import { sendMessage } from '../data/messages';
import { onOutboxForgotten, readStoredOutbox, writeStoredOutbox, type QueuedMessage } from '../data/outboxStore';
import { isNoConnection } from '../data/session';

export type OutboxState = 'waiting' | 'sending' | 'failed' | 'sent';

export interface OutboxEntry {
  item: QueuedMessage;
  state: OutboxState;
  /** The stored message's id, once sent: the entry stays until the chat shows that message. */
  storedId?: string;
}

/** How one message's first try ended: stored, waiting for the network, or not sent with why. */
export type SendOutcome = { kind: 'sent'; storedId: string } | { kind: 'waiting' } | { kind: 'failed'; error: Error };

let entries: readonly OutboxEntry[] = [];
const listeners = new Set<() => void>();
/** Those waiting to hear how their message's try ended. */
const settlers = new Map<string, (outcome: SendOutcome) => void>();
let starting: Promise<void> | undefined;
let flushing: Promise<void> | undefined;
let flushAgain = false;

function publish(next: readonly OutboxEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function persist(): Promise<void> {
  return writeStoredOutbox(
    entries.flatMap(({ item, state }) => (state === 'sent' ? [] : [{ item, state: state === 'failed' ? ('failed' as const) : ('waiting' as const) }])),
  );
}

function change(clientId: string, update: Partial<OutboxEntry>): void {
  publish(entries.map((entry) => (entry.item.clientId === clientId ? { ...entry, ...update } : entry)));
}

function settle(clientId: string, outcome: SendOutcome): void {
  settlers.get(clientId)?.(outcome);
  settlers.delete(clientId);
}

function outcomeOf(clientId: string): Promise<SendOutcome> {
  return new Promise((resolve) => settlers.set(clientId, resolve));
}

onOutboxForgotten(() => {
  publish([]);
  for (const clientId of [...settlers.keys()]) settle(clientId, { kind: 'failed', error: new Error('The login ended.') });
});

async function sendOne({ item }: OutboxEntry): Promise<'next' | 'stop'> {
  change(item.clientId, { state: 'sending' });
  const { clientId, advertId, recipientId, chatId, fromChat, message, timestamp, timezoneOffset } = item;
  const result = await sendMessage({
    clientId,
    advertId,
    recipientId,
    message,
    timezoneOffset,
    timestamp: new Date(timestamp),
    ...(fromChat ? { chatId } : {}),
  });
  if (!result.success) console.log('Failed to save message: ' + (result.error.message || 'null'));
  if (result.success) {
    console.log('Message saved successfully!');
    const storedId = String(result.message.id);
    change(clientId, { state: 'sent', storedId });
    await persist();
    settle(clientId, { kind: 'sent', storedId });
    return 'next';
  }
  if (isNoConnection(result.error) && !deviceOnline()) {
    change(clientId, { state: 'waiting' });
    return 'stop';
  }
  // Out of reach with a network, this message and those behind it wait for Retry, in their order.
  const stopsTheLine = isNoConnection(result.error);
  publish(entries.map((entry) => (entry.item.clientId === clientId || (stopsTheLine && entry.state === 'waiting') ? { ...entry, state: 'failed' } : entry)));
  await persist();
  settle(clientId, { kind: 'failed', error: result.error });
  if (stopsTheLine) for (const entry of entries) if (entry.state === 'failed') settle(entry.item.clientId, { kind: 'failed', error: result.error });
  return stopsTheLine ? 'stop' : 'next';
}

async function flushOnce(): Promise<void> {
  for (;;) {
    const next = entries.find((entry) => entry.state === 'waiting');
    if (next === undefined) return;
    // Another login on this device never sends what someone else wrote.
    if (next.item.ownerId !== currentUser()?.id) {
      publish(entries.filter((entry) => entry !== next));
      await persist();
      settle(next.item.clientId, { kind: 'failed', error: new Error('The login ended.') });
      continue;
    }
    if (!deviceOnline() || (await sendOne(next)) === 'stop') break;
  }
  for (const entry of entries) if (entry.state === 'waiting') settle(entry.item.clientId, { kind: 'waiting' });
}

/** Sends what waits, in order; a call while a flush runs makes it look again once done. */
function flush(): Promise<void> {
  if (flushing !== undefined) {
    flushAgain = true;
    return flushing;
  }
  flushing = (async () => {
    do {
      flushAgain = false;
      await flushOnce();
    } while (flushAgain);
  })().finally(() => {
    flushing = undefined;
  });
  return flushing;
}

/**
 * Reads back what the device kept, once, and from then on sends what waits whenever the
 * network returns. What was kept goes first: it was written before anything written since.
 */
export function startOutbox(): Promise<void> {
  starting ??= (async () => {
    const stored = await readStoredOutbox();
    const held = new Set(entries.map(({ item }) => item.clientId));
    publish([...stored.filter(({ item }) => !held.has(item.clientId)), ...entries]);
    onConnectivityChange((online) => {
      if (online) void flush();
    });
    void flush();
  })();
  return starting;
}

/** Keeps a new message on the device, then sends it after those before it; answers how its first try ended. */
export async function queueMessage(item: QueuedMessage): Promise<SendOutcome> {
  await startOutbox();
  const outcome = outcomeOf(item.clientId);
  publish([...entries, { item, state: 'waiting' }]);
  await persist();
  void flush();
  return outcome;
}

/** Sends the messages that were not sent again, in their order; answers how this one's try ended. */
export async function retryMessage(clientId: string): Promise<SendOutcome> {
  if (!entries.some((entry) => entry.item.clientId === clientId && entry.state === 'failed')) return { kind: 'failed', error: new Error('Nothing to send again.') };
  const outcome = outcomeOf(clientId);
  publish(entries.map((entry) => (entry.state === 'failed' ? { ...entry, state: 'waiting' } : entry)));
  await persist();
  void flush();
  return outcome;
}

/** Lets go of sent messages once their chat shows the stored message in their place. */
export function dropDelivered(shownIds: ReadonlySet<string>): void {
  if (entries.some((entry) => entry.storedId !== undefined && shownIds.has(entry.storedId))) {
    publish(entries.filter((entry) => entry.storedId === undefined || !shownIds.has(entry.storedId)));
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Every message on its way, in the order it was written, kept current. */
export function useOutbox(): readonly OutboxEntry[] {
  return useSyncExternalStore(subscribe, () => entries);
}
