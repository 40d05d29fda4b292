// Backend instances as the scale-out test deploys them (pm2 with the shipped ecosystem
// file), for the figures that run several on one PostgreSQL, one Redis and one bucket.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { openDatabase } from '../../server/src/db/database.ts';
import { startBucket } from '../../server/test/scaleOut/bucket.ts';
import { Instance, type Deployment } from '../../server/test/scaleOut/instances.ts';
import { distinctPorts } from '../../server/test/services/ports.ts';
import { startRedis } from '../../server/test/services/redis.ts';

import type { Stops } from './throwawayServices.mts';

/** `count` instances in `folder`, started one after the other: the first one sets up the shared database. */
async function startInstances(folder: string, count: number, deployment: Deployment, stops: Stops): Promise<Instance[]> {
  const instances: Instance[] = [];
  for (const [n, port] of (await distinctPorts(count)).entries()) {
    const instance = await Instance.start(path.join(folder, `instance${n + 1}`), port, deployment);
    stops.push(() => instance.stop());
    instances.push(instance);
  }
  return instances;
}

export interface Deployed {
  instances: Instance[];
  masterKey: string;
}

/**
 * `count` instances on one throwaway PostgreSQL, one Redis and one bucket, all in
 * `folder`, with `publicServerUrl` the address clients reach them at (a balancer's).
 */
export async function startDeployment(folder: string, count: number, publicServerUrl: string, stops: Stops): Promise<Deployed> {
  const database = await openDatabase(folder, undefined, () => {});
  stops.push(() => database.stop());
  const redis = await startRedis();
  stops.push(redis.stop);
  const { bucket, stop: stopBucket } = await startBucket(path.join(folder, 's3'));
  stops.push(stopBucket);
  const masterKey = randomBytes(24).toString('base64url');
  return { instances: await startInstances(folder, count, { databaseUrl: database.url, redisUrl: redis.url, masterKey, publicServerUrl, bucket }, stops), masterKey };
}
