import { createAdapter } from '@socket.io/redis-streams-adapter';
import { createClient } from 'redis';

/**
 * The Redis the live rooms span instances through. Its stream holds what was sent only
 * while Redis is up; so while this instance cannot reach it, nothing sent meanwhile is
 * sure to arrive, and the sockets are told to go (the app then polls and catches up).
 */
export interface LiveRedis {
  adapter: ReturnType<typeof createAdapter>;
  /** Whether this instance reaches Redis now. */
  ready(): boolean;
  /** `listener` runs each time Redis is lost. */
  onLost(listener: () => void): void;
  close(): Promise<void>;
}

/** Retries soon, but no faster than every 2 s, so that a Redis away for long costs little. */
const reconnectStrategy = (retries: number): number => Math.min(100 * (retries + 1), 2000);

export async function openLiveRedis(url: string, log: (line: string) => void): Promise<LiveRedis> {
  const client = createClient({ url, socket: { reconnectStrategy } });
  let ready = false;
  const lost: (() => void)[] = [];
  const lose = (why: string): void => {
    if (!ready) return;
    ready = false;
    log(`Live delivery lost its Redis (${why}); the live sockets are closed until it is back.`);
    for (const listener of lost) listener();
  };
  client.on('ready', () => {
    ready = true;
  });
  client.on('error', (error: unknown) => lose(error instanceof Error ? error.message : String(error)));
  client.on('reconnecting', () => lose('reconnecting'));
  await client.connect();
  return {
    adapter: createAdapter(client, { streamName: 'yamora:live', channelPrefix: 'yamora:live' }),
    ready: () => ready && client.isReady,
    onLost: (listener) => {
      lost.push(listener);
    },
    close: async () => {
      ready = false;
      // Dropped at once: with Redis away, a polite quit would wait for it.
      if (client.isOpen) client.destroy();
    },
  };
}
