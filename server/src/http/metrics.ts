import { timingSafeEqual } from 'node:crypto';
import type { RequestHandler } from 'express';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { routeTemplate } from './routeTemplates.js';

/**
 * The backend's Prometheus metrics, served at /metrics to whoever holds METRICS_TOKEN:
 * requests by route template, method and status with their durations, the database
 * pools, the work queues, the live sockets, the limits' refusals, and the process's own
 * memory and event-loop delay. A series is named by a template, never by a path or a
 * user, so that their number stays fixed however the service is used.
 */

/** What a pg pool tells of itself. */
export interface PoolCounts {
  readonly totalCount: number;
  readonly idleCount: number;
  readonly waitingCount: number;
  readonly options: { max?: number };
}

/** What a queue of jobs tells of itself. */
export interface QueueCounts {
  readonly running: number;
  readonly waiting: number;
}

export interface BackendMetrics {
  /** Counts and times every request; first in the chain, so that refusals are measured too. */
  measureRequests: RequestHandler;
  /** The metrics, to a request bearing the token; any other is refused. */
  serve(token: string): RequestHandler;
  observePool(name: string, pool: PoolCounts): void;
  observeQueue(name: string, queue: QueueCounts): void;
  /** Where the live sockets open on this instance are counted at each scrape. */
  countLiveSockets(count: () => number): void;
  /** One call refused by the limit of this name. */
  rateLimitRefused(limit: string): void;
}

/**
 * The process's own figures (memory, event-loop delay, CPU, handles), gathered once
 * however many backends the process runs (test runs start several).
 */
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (processRegistry === undefined) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** From a few milliseconds (a cached page) to the statement bound's 30 s. */
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

/** Whatever else a client sends as a method is one series, not one per spelling. */
const methodLabel = (method: string): string => (METHODS.has(method) ? method : 'OTHER');

function bearerMatches(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header ?? '');
  const expected = Buffer.from(`Bearer ${token}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function createMetrics(): BackendMetrics {
  const registry = new Registry();
  const registers = [registry];
  const requestLabels = ['method', 'route', 'status'] as const;
  const requests = new Counter({ name: 'yamora_http_requests_total', help: 'Requests answered, by method, route template and status (aborted: the client left first)', labelNames: requestLabels, registers });
  const durations = new Histogram({ name: 'yamora_http_request_duration_seconds', help: 'Time from a request to the end of its answer, by method, route template and status', labelNames: requestLabels, buckets: DURATION_BUCKETS, registers });

  const pools = new Map<string, PoolCounts>();
  const poolConnections = new Gauge({
    name: 'yamora_db_pool_connections',
    help: 'Connections of each database pool, by state (busy: running a statement; idle: open and free)',
    labelNames: ['pool', 'state'],
    registers,
    collect: () => {
      for (const [pool, counts] of pools) {
        poolConnections.set({ pool, state: 'busy' }, counts.totalCount - counts.idleCount);
        poolConnections.set({ pool, state: 'idle' }, counts.idleCount);
      }
    },
  });
  const poolWaiting = new Gauge({
    name: 'yamora_db_pool_waiting_requests',
    help: 'Requests waiting for a connection of each database pool, all of whose connections are busy',
    labelNames: ['pool'],
    registers,
    collect: () => {
      for (const [pool, counts] of pools) poolWaiting.set({ pool }, counts.waitingCount);
    },
  });
  const poolMax = new Gauge({
    name: 'yamora_db_pool_max_connections',
    help: 'The most connections each database pool opens',
    labelNames: ['pool'],
    registers,
    collect: () => {
      for (const [pool, counts] of pools) poolMax.set({ pool }, counts.options.max ?? 0);
    },
  });

  const queues = new Map<string, QueueCounts>();
  const queueJobs = new Gauge({
    name: 'yamora_queue_jobs',
    help: 'Jobs of each work queue (renditions: the copies of uploaded pictures), by state',
    labelNames: ['queue', 'state'],
    registers,
    collect: () => {
      for (const [queue, counts] of queues) {
        queueJobs.set({ queue, state: 'running' }, counts.running);
        queueJobs.set({ queue, state: 'waiting' }, counts.waiting);
      }
    },
  });

  let liveSocketCount = (): number => 0;
  const liveSockets = new Gauge({
    name: 'yamora_live_sockets',
    help: 'Live sockets open on this instance',
    registers,
    collect: () => {
      liveSockets.set(liveSocketCount());
    },
  });

  const refusals = new Counter({ name: 'yamora_rate_limit_refusals_total', help: 'Calls refused by a limit, by the limit (remembered: a refusal answered again before the wait ended)', labelNames: ['limit'], registers });

  return {
    measureRequests: (req, res, next) => {
      const started = durations.startTimer();
      res.once('close', () => {
        const labels = { method: methodLabel(req.method), route: routeTemplate(req.originalUrl), status: res.headersSent ? String(res.statusCode) : 'aborted' };
        requests.inc(labels);
        started(labels);
      });
      next();
    },
    serve: (token) => async (req, res) => {
      if (!bearerMatches(req.get('Authorization'), token)) {
        res.set('WWW-Authenticate', 'Bearer').status(401).type('text/plain').send('The metrics need their bearer token.\n');
        return;
      }
      const all = Registry.merge([processMetrics(), registry]);
      res.type(all.contentType).send(await all.metrics());
    },
    observePool: (name, pool) => void pools.set(name, pool),
    observeQueue: (name, queue) => void queues.set(name, queue),
    countLiveSockets: (count) => {
      liveSocketCount = count;
    },
    rateLimitRefused: (limit) => refusals.inc({ limit }),
  };
}
