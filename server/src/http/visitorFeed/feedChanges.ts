import { createClient } from 'redis';

/**
 * Tells every instance that the feed changed, so that each drops the first page it keeps:
 * this one at once, the others through Redis when instances share one. A page kept
 * while the others' news could be missed (Redis away, or not yet listened to) could stay
 * stale, so an instance keeps pages only while it hears them.
 */
export interface FeedChanges {
  /** This instance changed the feed. */
  changed(): void;
  /** `listener` runs on each change, this instance's or another's. */
  onChange(listener: () => void): void;
  /** Whether every change, of any instance, reaches this one now. */
  heard(): boolean;
  close(): Promise<void>;
}

const CHANNEL = 'yamora:feed-changed';

function localChanges(): FeedChanges & { fire(): void } {
  const listeners: (() => void)[] = [];
  const fire = (): void => {
    for (const listener of listeners) listener();
  };
  return {
    fire,
    changed: fire,
    onChange: (listener) => {
      listeners.push(listener);
    },
    heard: () => true,
    close: async () => {},
  };
}

/** Retries soon, but no faster than every 2 s, so that a Redis away for long costs little. */
const reconnectStrategy = (retries: number): number => Math.min(100 * (retries + 1), 2000);

async function sharedChanges(url: string, log: (line: string) => void): Promise<FeedChanges> {
  const local = localChanges();
  const publisher = createClient({ url, disableOfflineQueue: true, socket: { reconnectStrategy } });
  const subscriber = createClient({ url, socket: { reconnectStrategy } });
  let listening = false;
  const lose = (): void => {
    if (listening) log('The feed kept for visitors is not kept while Redis is away.');
    listening = false;
  };
  for (const client of [publisher, subscriber]) client.on('error', lose);
  subscriber.on('reconnecting', lose);
  // Changes made while it was away were not heard: what is kept is dropped on hearing again.
  subscriber.on('ready', () => {
    listening = true;
    local.fire();
  });
  await Promise.all([publisher.connect(), subscriber.connect()]);
  await subscriber.subscribe(CHANNEL, local.fire);
  listening = true;
  // A suspension hides its adverts one by one: one message for all the writes of a moment.
  let pending = false;
  return {
    changed: () => {
      local.fire();
      if (pending) return;
      pending = true;
      setImmediate(() => {
        pending = false;
        publisher.publish(CHANNEL, '1').catch(lose);
      });
    },
    onChange: local.onChange,
    heard: () => listening && subscriber.isReady && publisher.isReady,
    close: async () => {
      listening = false;
      for (const client of [publisher, subscriber]) if (client.isOpen) client.destroy();
    },
  };
}

export function openFeedChanges(redisUrl: string | undefined, log: (line: string) => void): Promise<FeedChanges> {
  return redisUrl === undefined ? Promise.resolve(localChanges()) : sharedChanges(redisUrl, log);
}
