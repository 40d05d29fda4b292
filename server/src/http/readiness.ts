import type { RequestHandler } from 'express';
import { createClient } from 'redis';
import type { LineLog } from '../adapters/logger/logger.js';

/**
 * /1/ready: whether this instance can serve now, for a load balancer to send it requests
 * or not. /1/health (Parse's) answers as long as the process runs; this one answers 503
 * while the database, or the Redis every instance shares, cannot be reached, and says
 * which. Each check is bounded, so that a hung database fails the probe instead of
 * holding it.
 */

export const READY_PATH = '/1/ready';

/** Well within a load balancer's own probe timeout. */
export const READINESS_CHECK_MS = 2_000;

export interface ReadinessSettings {
  /** Runs a trivial statement on the database Parse writes to. */
  pingDatabase(): Promise<unknown>;
  redisUrl?: string;
  log: LineLog;
  checkMs?: number;
}

export interface Readiness {
  answer: RequestHandler;
  close(): Promise<void>;
}

type CheckName = 'database' | 'redis';

function bounded(check: () => Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const done = check().then(
    () => true,
    () => false,
  );
  return Promise.race([done, late]).finally(() => clearTimeout(timer));
}

/** A Redis connection of the probe's own, which tries again on its own while Redis is away. */
function redisPing(url: string): { ping(): Promise<unknown>; close(): Promise<void> } {
  const client = createClient({
    url,
    // A probe is answered from the connection as it is now, never queued until Redis is back.
    disableOfflineQueue: true,
    socket: { reconnectStrategy: (retries) => Math.min(200 * 2 ** retries, 5_000) },
  });
  // Reported by the probe, which is asked; the URL may carry a password, so nothing is logged here.
  client.on('error', () => undefined);
  void client.connect().catch(() => undefined);
  return {
    ping: () => client.ping(),
    close: async () => {
      if (client.isReady) await client.close();
      else if (client.isOpen) client.destroy();
    },
  };
}

export function openReadiness(settings: ReadinessSettings): Readiness {
  const checkMs = settings.checkMs ?? READINESS_CHECK_MS;
  const redis = settings.redisUrl === undefined ? undefined : redisPing(settings.redisUrl);
  const checks: [CheckName, () => Promise<unknown>][] = [['database', settings.pingDatabase]];
  if (redis !== undefined) checks.push(['redis', redis.ping]);
  // Only a change is logged: the probe runs every few seconds.
  const failing = new Set<CheckName>();
  const note = (name: CheckName, reached: boolean): void => {
    if (reached && failing.delete(name)) settings.log.info(`Ready again: the ${name} is reached`);
    if (!reached && !failing.has(name)) {
      failing.add(name);
      settings.log.warn(`Not ready: the ${name} cannot be reached`);
    }
  };
  return {
    answer: async (_req, res) => {
      const results = await Promise.all(checks.map(async ([name, check]) => [name, await bounded(check, checkMs)] as const));
      for (const [name, reached] of results) note(name, reached);
      const ready = results.every(([, reached]) => reached);
      res.set('Cache-Control', 'no-store');
      if (!ready) res.set('Retry-After', '5');
      res.status(ready ? 200 : 503).json({ status: ready ? 'ready' : 'unavailable', ...Object.fromEntries(results.map(([name, reached]) => [name, reached ? 'ok' : 'unreachable'])) });
    },
    close: async () => {
      await redis?.close();
    },
  };
}
