import type { Server } from 'node:http';
import { ParseServer } from 'parse-server';
import type { Settings } from '../process/config.js';
import { openSocketCounts } from '../guard/sockets/liveSocketCounts.js';
import { LiveSocketGuard, type SocketLimits } from '../guard/sockets/liveSocketGuard.js';
import { LiveSocketScreen } from '../guard/sockets/liveSocketScreen.js';
import { SOCKET_LIMITS } from '../guard/rateLimits/limits.js';

type ParseOptions = Parameters<typeof ParseServer.createLiveQueryServer>[2];

/**
 * Live chat: Parse's LiveQuery on the backend's own HTTP server, so that the app's
 * socket goes to the address (and through the proxy) its requests use. With REDIS_URL,
 * a message saved on one instance is published on Redis and reaches the subscribers of
 * every instance; without it, the events stay in this process. Each socket's frames pass
 * LiveSocketScreen before Parse reads them, and its limits (LiveSocketGuard) count sockets
 * on every instance alike. A socket may connect without a login (the app's one socket
 * outlives its logins); each subscription names its session.
 */

/** The paths the app's socket opens on: the API's address with or without its last slash. */
const LIVE_PATHS = ['/1', '/1/'];

/** The classes whose changes are published; the rules of each subscription are in its class's Cloud Code. */
export const LIVE_CLASSES = ['Messages'];

/** The publishing half, in Parse Server's options. */
export function liveQueryPublishing(redisUrl: string | undefined): { classNames: string[]; redisURL?: string } {
  return redisUrl === undefined ? { classNames: LIVE_CLASSES } : { classNames: LIVE_CLASSES, redisURL: redisUrl };
}

export interface LiveServer {
  shutdown(): Promise<void>;
}

/** One of Parse's Redis clients for LiveQuery: `disconnect` drops it at once, where `quit` waits for Redis to answer. */
interface PubSubClient {
  isOpen?: boolean;
  disconnect?: () => Promise<void>;
}

function isPubSubClient(value: unknown): value is PubSubClient {
  return typeof value === 'object' && value !== null && 'disconnect' in value;
}

/** The Redis client Parse publishes saved messages with, inside its live query controller. */
export function livePublisherOf(parseConfig: unknown): PubSubClient | undefined {
  const controller = (parseConfig as { liveQueryController?: { liveQueryPublisher?: { parsePublisher?: unknown } } }).liveQueryController;
  const publisher = controller?.liveQueryPublisher?.parsePublisher;
  return isPubSubClient(publisher) ? publisher : undefined;
}

/** How long a stop waits for the live server to close its subscriptions on Redis. */
const SHUTDOWN_GRACE_MS = 2000;

export interface LiveSocketOptions {
  /** Test runs only: addresses the socket limits do not apply to. */
  unlimitedAddresses: readonly string[];
  /** Test runs only: other numbers than SOCKET_LIMITS', to reach them quickly. */
  limits?: Partial<SocketLimits>;
  log: (line: string) => void;
}

type LiveQueryServer = Awaited<ReturnType<typeof ParseServer.createLiveQueryServer>>;

/**
 * The subscribing half: takes the WebSocket upgrades of `http`. `parseOptions` gives it
 * Parse's (shared) cache. Its stop also drops the Redis clients, the publisher's too:
 * with Redis gone they would try to reconnect for ever, and the backend never stop.
 */
export async function startLiveServer(
  http: Server,
  settings: Pick<Settings, 'redisUrl' | 'appId' | 'clientKey' | 'trustedProxies'>,
  options: LiveSocketOptions,
  parseOptions: object,
  publisher: PubSubClient | undefined,
): Promise<LiveServer> {
  const { redisUrl } = settings;
  const counts = await openSocketCounts(redisUrl, options.log);
  // Sockets may open before Parse's server is handed back (it waits for Redis); their logins are looked up once it is.
  let created: (server: LiveQueryServer) => void = () => undefined;
  const liveQuery = new Promise<LiveQueryServer>((resolve) => {
    created = resolve;
  });
  const guard = new LiveSocketGuard({
    paths: LIVE_PATHS,
    appId: settings.appId,
    clientKey: settings.clientKey,
    trustedProxies: settings.trustedProxies,
    unlimitedAddresses: options.unlimitedAddresses,
    limits: { ...SOCKET_LIMITS, ...options.limits },
    counts,
    // Parse's own lookup, cached as it caches it for the subscription that follows.
    accountOf: async (sessionToken) => (await (await liveQuery).getAuthForSessionToken(sessionToken)).userId,
    log: options.log,
  });
  const wssAdapter = new LiveSocketScreen(http, LIVE_CLASSES, guard);
  let server: LiveQueryServer;
  try {
    server = await ParseServer.createLiveQueryServer(http, redisUrl === undefined ? { wssAdapter } : { redisURL: redisUrl, wssAdapter }, parseOptions as ParseOptions);
  } catch (error) {
    await counts.close();
    throw error;
  }
  created(server);
  return {
    async shutdown() {
      await Promise.race([server.shutdown(), new Promise<void>((resolve) => setTimeout(resolve, SHUTDOWN_GRACE_MS).unref())]);
      const subscriber: unknown = (server as unknown as { subscriber?: unknown }).subscriber;
      for (const client of [isPubSubClient(subscriber) ? subscriber : undefined, publisher]) {
        if (client?.isOpen === true) await client.disconnect?.().catch(() => undefined);
      }
      await counts.close();
    },
  };
}
