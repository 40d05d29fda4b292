import { spawn } from 'node:child_process';
import { freePort } from './ports.js';
import { stopChild, untilSays, type Service } from './programs.js';

export interface Redis extends Service {
  url: string;
}

/** A throwaway Redis on a free loopback port (or `port`, to start one again where it was), keeping nothing on disk. */
export async function startRedis(port?: number): Promise<Redis> {
  port ??= await freePort();
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'pipe'] });
  await untilSays(child, /Ready to accept connections/, 'redis-server');
  return { url: `redis://127.0.0.1:${port}`, stop: () => stopChild(child) };
}
