// nginx with the shipped site file in front of the live load figure's instances, with
// room for tens of thousands of proxied sockets: each costs nginx two connections (the
// client's and the instance's), each a file descriptor. Each worker takes the connections
// and descriptors the site file asks nginx.conf for, or as many descriptors as a process
// may open here if fewer, and there are workers enough for the sockets.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEPLOY_DIR, testSiteConfig, writeMainConfig } from '../../../server/test/scaleOut/services.ts';
import { stopChild, untilSays, type Service } from '../../../server/test/services/programs.ts';

import { rssOf } from './processes.mts';

/** Descriptors a worker keeps beyond its connections: its logs, listeners and channels to the master. */
const SPARE_DESCRIPTORS = 256;
const SHIPPED_SITE = path.join(DEPLOY_DIR, 'nginx', 'yamora.conf');

/** A number the site file's notes ask nginx.conf for, such as `worker_connections 16384;`. */
function askedFor(site: string, directive: string): number {
  const value = new RegExp(`\\b${directive} (\\d+);`).exec(site)?.[1];
  if (value === undefined) throw new Error(`deploy/nginx/yamora.conf no longer names ${directive} for nginx.conf`);
  return Number(value);
}

/** The most descriptors a process may open here: its hard limit, which nginx's workers cannot pass. */
function hardDescriptorLimit(): number {
  const line = /^Max open files\s+\S+\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
  return line === undefined || line === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(line);
}

export interface ManySocketNginx extends Service {
  workers: number;
  connectionsPerWorker: number;
  /** The workers' resident memory, in bytes. */
  workersRss(): number;
}

/** nginx's workers' process ids, as the master's children. */
function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/**
 * nginx in the foreground, in `prefix`, listening on `port` in front of `instancePorts`,
 * with workers enough for `sockets` proxied sockets (two connections each) filling at
 * most half of their connections, so that an uneven share among the workers still finds room.
 */
export async function startManySocketNginx(prefix: string, port: number, instancePorts: number[], sockets: number): Promise<ManySocketNginx> {
  const shipped = readFileSync(SHIPPED_SITE, 'utf8');
  const descriptors = Math.min(askedFor(shipped, 'worker_rlimit_nofile'), hardDescriptorLimit());
  const connectionsPerWorker = Math.min(askedFor(shipped, 'worker_connections'), descriptors - SPARE_DESCRIPTORS);
  const workers = Math.ceil((2 * 2 * sockets) / connectionsPerWorker);
  const main = writeMainConfig(prefix, testSiteConfig(shipped, port, instancePorts), { processes: workers, connections: connectionsPerWorker, files: descriptors });
  const child = spawn('nginx', ['-p', prefix, '-c', main, '-e', 'stderr'], { stdio: ['ignore', 'pipe', 'pipe'] });
  await untilSays(child, /start worker process/, 'nginx');
  return {
    workers,
    connectionsPerWorker,
    workersRss: () => (child.pid === undefined ? 0 : childrenOf(child.pid).reduce((sum, pid) => sum + rssOf(pid), 0)),
    stop: () => stopChild(child),
  };
}
