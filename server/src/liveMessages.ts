import type { Server } from 'node:http';
import { ParseServer } from 'parse-server';

type ParseOptions = Parameters<typeof ParseServer.createLiveQueryServer>[2];

/**
 * Live chat: Parse's LiveQuery on the backend's own HTTP server, so that the app's
 * socket goes to the address (and through the proxy) its requests use. With REDIS_URL,
 * a message saved on one instance is published on Redis and reaches the subscribers of
 * every instance; without it, the events stay in this process.
 */

/** The classes whose changes are published; the rules of each subscription are in its class's Cloud Code. */
export const LIVE_CLASSES = ['Messages'];

/** The publishing half, in Parse Server's options. */
export function liveQueryPublishing(redisUrl: string | undefined): { classNames: string[]; redisURL?: string } {
  return redisUrl === undefined ? { classNames: LIVE_CLASSES } : { classNames: LIVE_CLASSES, redisURL: redisUrl };
}

export interface LiveServer {
  shutdown(): Promise<void>;
}

/** The subscribing half: takes the WebSocket upgrades of `http`. `parseOptions` gives it Parse's (shared) cache. */
export function startLiveServer(http: Server, redisUrl: string | undefined, parseOptions: object): Promise<LiveServer> {
  return ParseServer.createLiveQueryServer(http, redisUrl === undefined ? {} : { redisURL: redisUrl }, parseOptions as ParseOptions);
}
