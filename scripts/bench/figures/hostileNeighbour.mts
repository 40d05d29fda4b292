// What an attacker beside them costs the people using the app: a normal client's feed
// (its first page with the owners, as the app asks for it) timed while each flood runs
// on its own, against the same client on the quiet backend, in one run on one backend
// with every limit a deployment has. The goal is a 99th percentile at most 3 times the
// quiet one under every flood. The backend, each flood and the measuring client run in
// processes of their own, so that none takes the others' event loop; the attacker's
// clients leave from loopback addresses of their own, the normal client from another.
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as pause } from 'node:timers/promises';

import { FLOODS, type FloodName } from '../floods/index.mts';
import type { WorkerDone, WorkerGo, WorkerReady, WorkerStart } from '../floods/worker.mts';
import type { Figure } from '../figure.mts';
import { forkChild } from '../forkedChild.mts';
import { againstLimit } from '../goals.mts';
import { LoopbackClient, type LoopbackTarget } from '../loopbackClient.mts';
import { measureOnThrowawayServices, type Stops } from '../throwawayServices.mts';
import { feedRequestBody } from './feedQuery.mts';

const LIMIT = 3;
const NORMAL_ADDRESS = '127.0.0.2';
/** The normal client asks for the feed this often, whether or not its earlier requests are answered. */
const INTERVAL_MS = 25;
/** A request unanswered by then has failed; a failed one counts as this long, since its user saw no feed at all. */
const TIMEOUT_MS = 5_000;
const QUIET_MS = 5_000;
const FLOOD_MS = 6_000;
/** The flood has this long to get going before the timing starts; the timing ends with it. */
const HEAD_START_MS = 1_000;
/** After each flood, the backend is quiet again once the feed comes this many times in a row within twice the quiet 99th percentile. */
const SETTLED_IN_A_ROW = 5;
const SETTLE_MAX_MS = 10_000;

interface Timing {
  /** Each request's time, a failed one's as TIMEOUT_MS. */
  times: number[];
  failed: number;
}

/** The feed as the app asks for it, from the normal client; its time, or undefined if it failed. */
async function timeFeed(client: LoopbackClient, body: string): Promise<number | undefined> {
  const started = performance.now();
  try {
    const answer = await client.post('classes/Advert', body, { contentType: 'text/plain', keysInBody: true, signal: AbortSignal.timeout(TIMEOUT_MS) });
    return answer.status === 200 ? performance.now() - started : undefined;
  } catch {
    return undefined;
  }
}

/** The feed, asked for every INTERVAL_MS for `ms`, each request timed on its own. */
async function timeFeeds(client: LoopbackClient, body: string, ms: number): Promise<Timing> {
  const requests: Promise<number | undefined>[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    requests.push(timeFeed(client, body));
    await pause(INTERVAL_MS);
  }
  const answers = await Promise.all(requests);
  return { times: answers.map((time) => time ?? TIMEOUT_MS), failed: answers.filter((time) => time === undefined).length };
}

function p99(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))] ?? TIMEOUT_MS;
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;
const multiple = (value: number): string => `${value.toFixed(1)}×`;
const timingText = (timing: Timing): string => `${ms(p99(timing.times))}, ${timing.failed} of ${timing.times.length} failed`;

/** Waits until the feed is back to quiet speed after a flood (or SETTLE_MAX_MS); answers how long that took. */
async function settle(client: LoopbackClient, body: string, quietP99: number): Promise<number> {
  const started = performance.now();
  let inARow = 0;
  while (inARow < SETTLED_IN_A_ROW && performance.now() - started < SETTLE_MAX_MS) {
    const time = await timeFeed(client, body);
    inARow = time !== undefined && time <= 2 * quietP99 ? inARow + 1 : 0;
    await pause(INTERVAL_MS);
  }
  return performance.now() - started;
}

/** One flood against the normal client: the figure's lines for it. */
async function underFlood(name: FloodName, network: number, target: LoopbackTarget, client: LoopbackClient, body: string, quietP99: number): Promise<[string, string][]> {
  const { label, attacker } = FLOODS[name];
  const start: WorkerStart = { flood: name, target, network };
  let lines: [string, string][];
  try {
    const worker = await forkChild<WorkerReady>(path.join(import.meta.dirname, '..', 'floods', 'worker.mts'), [JSON.stringify(start)]);
    try {
      const go: WorkerGo = { floodMs: FLOOD_MS };
      worker.child.send(go);
      const [timing, { tally }] = await Promise.all([pause(HEAD_START_MS).then(() => timeFeeds(client, body, FLOOD_MS - HEAD_START_MS)), worker.next<WorkerDone>()]);
      const flooded = p99(timing.times);
      lines = [
        [`${label}: feed p99 / quiet p99, against ${LIMIT}×`, againstLimit(flooded / quietP99, LIMIT, multiple)],
        ['  the attacker', attacker],
        ['  feed p99 under the flood', timingText(timing)],
        ['  what the backend answered the attacker', tally.map(([outcome, count]) => `${outcome}: ${count.toLocaleString('en')}`).join(', ') || 'nothing'],
      ];
    } finally {
      await worker.stop();
    }
  } catch (error) {
    return [[label, `not measured: ${(error as Error).message}`]];
  }
  const settled = await settle(client, body, quietP99);
  lines.push(['  feed back to quiet speed after', settled >= SETTLE_MAX_MS ? `not within ${SETTLE_MAX_MS / 1000} s` : `${(settled / 1000).toFixed(1)} s`]);
  return lines;
}

async function measureIn(folder: string, stops: Stops): Promise<[string, string][]> {
  const backend = await forkChild<LoopbackTarget>(path.join(import.meta.dirname, '..', 'limitedBackend.mts'), [folder]);
  stops.push(backend.stop);
  const target = backend.ready;
  const client = new LoopbackClient(target, NORMAL_ADDRESS, 64);
  stops.push(async () => client.close());
  const body = feedRequestBody(target);
  // Warm: the backend's schema cache, PostgreSQL's buffers, the connections.
  const warm = await timeFeeds(client, body, 1_000);
  if (warm.failed === warm.times.length) throw new Error('The normal client got no feed from the quiet backend.');
  const quiet = await timeFeeds(client, body, QUIET_MS);
  const quietP99 = p99(quiet.times);
  const lines: [string, string][] = [
    ['cores on this machine, load average (1 min)', `${os.availableParallelism()}, ${(os.loadavg()[0] ?? 0).toFixed(1)}`],
    ['normal client', `the feed's first page every ${INTERVAL_MS} ms from ${NORMAL_ADDRESS}; a failed request counts as ${TIMEOUT_MS / 1000} s`],
    ['each flood', `${FLOOD_MS / 1000} s on its own, the feed timed for its last ${(FLOOD_MS - HEAD_START_MS) / 1000} s`],
    ['feed p99 on the quiet backend', timingText(quiet)],
  ];
  for (const [n, name] of (Object.keys(FLOODS) as FloodName[]).entries()) {
    if (backend.child.exitCode !== null || backend.child.signalCode !== null) {
      lines.push([FLOODS[name].label, 'not measured: the backend has stopped']);
      continue;
    }
    lines.push(...(await underFlood(name, n + 1, target, client, body, quietP99)));
  }
  return lines;
}

export const hostileNeighbour: Figure = {
  title: `A normal client's feed while an attacker floods the backend, against the quiet backend, every limit on, this checkout (goal: p99 at most ${LIMIT}× the quiet one)`,
  measure: () => measureOnThrowawayServices([], measureIn),
};
