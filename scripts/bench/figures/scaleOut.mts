// How far a second instance carries the feed: the feed's first page, asked for by many
// clients at once, through nginx with the shipped site file in front of one instance
// and then of two, each under pm2 with the shipped ecosystem file, on one PostgreSQL and
// one Redis, as the scale-out test deploys them. wrk drives the load: it keeps every
// connection busy and costs far less of the machine than the backend it measures. Two
// instances do at most twice the work of one; how far the ratio falls short of 2 is
// what the shared PostgreSQL, Redis and nginx cost, and, on a machine with few cores
// or other work running, the instances fighting over cores.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { startBucket } from '../../../server/test/scaleOut/bucket.ts';
import { Instance, type Deployment } from '../../../server/test/scaleOut/instances.ts';
import { startNginx } from '../../../server/test/scaleOut/services.ts';
import { runWrk, type WrkLoad } from '../wrk.mts';
import { distinctPorts } from '../../../server/test/services/ports.ts';
import { startRedis } from '../../../server/test/services/redis.ts';

import type { Figure } from '../figure.mts';
import { againstFloor } from '../goals.mts';
import { measureOnThrowawayServices, type Stops } from '../throwawayServices.mts';
import { feedRequestBody, growAdverts, signUp, startFeedBackend } from './feedQuery.mts';

const ADVERTS = 5_000;
// The visitors' first page, kept for a moment by each instance, on one instance.
const VISITOR_GOAL = 2000;
const CONNECTIONS = 32;
const THREADS = 2;
// A request still unanswered after this counts as failed, and voids the figure.
const TIMEOUT_SECONDS = 10;
const SECONDS = 5;
const ROUNDS = 3;
// Through both instances at once: their code compiled, Parse's caches filled, connections open.
const WARM_SECONDS = 5;

// wrk sends the body, read once from a file, with the app's own headers.
const WRK_SCRIPT = `local file = io.open(os.getenv("FEED_BODY"), "rb")
wrk.method = "POST"
wrk.body = file:read("*a")
file:close()
wrk.headers["Content-Type"] = "text/plain"
wrk.headers["Accept-Encoding"] = "gzip, deflate, br"
`;

/** wrk's run of `seconds` against `url`, posting the body in `bodyFile`. */
function wrk(url: string, script: string, bodyFile: string, seconds: number): Promise<WrkLoad> {
  return runWrk(['-t', String(THREADS), '-c', String(CONNECTIONS), '-d', `${seconds}s`, '--timeout', `${TIMEOUT_SECONDS}s`, '-s', script, url], { FEED_BODY: bodyFile });
}

const feedUrl = (balancer: string): string => new URL('classes/Advert', balancer).href;

/**
 * Requests per second through each balancer: the best of ROUNDS runs, taken through
 * the balancers in turn, so that on a shared machine the least disturbed run counts.
 */
async function throughput(balancers: string[], script: string, bodyFile: string): Promise<number[]> {
  const best = balancers.map(() => 0);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [n, balancer] of balancers.entries()) {
      const load = await wrk(feedUrl(balancer), script, bodyFile, SECONDS);
      if (load.failures > 0) throw new Error(`${load.failures} feed requests through ${balancer} failed under load:\n${load.output}`);
      best[n] = Math.max(best[n] ?? 0, load.requestsPerSecond);
    }
  }
  return best;
}

async function measureIn(folder: string, stops: Stops): Promise<[string, string][]> {
  // A seeded backend of its own sets the database up and keeps it; the instances join it.
  const seededDir = path.join(folder, 'seeded');
  mkdirSync(seededDir, { mode: 0o755 });
  const seeded = await startFeedBackend(seededDir);
  stops.push(seeded.stop);
  const db = new pg.Client({ connectionString: seeded.backend.databaseUrl });
  await db.connect();
  let adverts: number;
  try {
    adverts = await growAdverts(db, ADVERTS);
  } finally {
    await db.end();
  }
  const redis = await startRedis();
  stops.push(redis.stop);
  const { bucket, stop: stopBucket } = await startBucket(path.join(folder, 's3'));
  stops.push(stopBucket);
  const [onePort = 0, twoPort = 0, ...instancePorts] = await distinctPorts(4);
  const [oneInstance, twoInstances] = [onePort, twoPort].map((port) => `http://127.0.0.1:${port}/1/`) as [string, string];
  const balancers = [oneInstance, twoInstances];
  const deployment: Deployment = { databaseUrl: seeded.backend.databaseUrl, redisUrl: redis.url, masterKey: randomBytes(24).toString('base64url'), publicServerUrl: twoInstances, bucket };
  for (const [n, port] of instancePorts.entries()) {
    const instance = await Instance.start(path.join(folder, `instance${n + 1}`), port, deployment);
    stops.push(() => instance.stop());
  }
  const sites: [port: number, upstream: number[]][] = [[onePort, instancePorts.slice(0, 1)], [twoPort, instancePorts]];
  for (const [n, [port, upstream]] of sites.entries()) {
    const prefix = path.join(folder, `nginx${n + 1}`);
    mkdirSync(prefix);
    const nginx = await startNginx(prefix, port, upstream);
    stops.push(nginx.stop);
  }
  const script = path.join(folder, 'feed.lua');
  writeFileSync(script, WRK_SCRIPT);
  // Other work on the machine takes cores from the instances: the figure says how much there was.
  const loadBefore = os.loadavg()[0] ?? 0;
  const visitorBody = path.join(folder, 'visitor.json');
  writeFileSync(visitorBody, feedRequestBody(seeded.backend));
  await wrk(feedUrl(twoInstances), script, visitorBody, WARM_SECONDS);
  const [visitorOne = 0, visitorTwo = 0] = await throughput(balancers, script, visitorBody);
  const userBody = path.join(folder, 'user.json');
  writeFileSync(userBody, feedRequestBody(seeded.backend, undefined, await signUp(twoInstances, seeded.backend)));
  const [userOne = 0, userTwo = 0] = await throughput(balancers, script, userBody);
  const loadAfter = os.loadavg()[0] ?? 0;
  const perSecond = (rate: number): string => `${Math.round(rate).toLocaleString('en')} requests/s`;
  return [
    ['cores on this machine', String(os.availableParallelism())],
    ['load average (1 min), before and after', `${loadBefore.toFixed(1)}, ${loadAfter.toFixed(1)}`],
    ['adverts stored', adverts.toLocaleString('en')],
    ['load generator', `wrk, ${THREADS} threads, ${CONNECTIONS} connections, best of ${ROUNDS} runs of ${SECONDS} s`],
    ['visitor, one instance', perSecond(visitorOne)],
    ['  against the goal of at least 2,000 requests/s', againstFloor(visitorOne, VISITOR_GOAL, perSecond)],
    ['visitor, two instances', perSecond(visitorTwo)],
    ['visitor, two / one', (visitorTwo / visitorOne).toFixed(2)],
    ['logged-in user, one instance', perSecond(userOne)],
    ['logged-in user, two instances', perSecond(userTwo)],
    ['logged-in user, two / one', (userTwo / userOne).toFixed(2)],
  ];
}

export const scaleOut: Figure = {
  title: "The feed's first page through nginx with one and with two instances, on one PostgreSQL and one Redis, this checkout",
  measure: () => measureOnThrowawayServices(['nginx', 'redis-server', 'wrk'], measureIn),
};
