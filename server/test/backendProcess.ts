import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { EventEmitter, once } from 'node:events';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { isAlive } from './ownBackend.js';

const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A backend run as the command line runs it, in a process of its own, on its own data folder. */
export class BackendProcess extends EventEmitter {
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;

  constructor(entry: 'main.ts' | 'supervisor.ts', dataDir: string) {
    super();
    this.child = spawn(process.execPath, ['--import', 'tsx', path.join('src', entry)], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', SEED: 'false', MASTER_KEY: randomBytes(24).toString('base64url') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
    const lines = createInterface({ input: this.child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      if (line.startsWith('Yamora backend ready at ')) this.emit('ready');
    });
    // Read, so that the child never blocks on a full pipe.
    this.child.stderr?.resume();
  }

  /** Resolves when the backend (next) says it is ready; rejects after `withinMs`. */
  async ready(withinMs: number): Promise<void> {
    await once(this, 'ready', { signal: AbortSignal.timeout(withinMs) }).catch(() => {
      throw new Error(`the backend was not ready within ${withinMs} ms`);
    });
  }
}

/** The pid of the backend serving `dataDir`, from its lock file. */
export function backendPid(dataDir: string): number {
  return Number(readFileSync(path.join(dataDir, 'backend.pid'), 'utf8'));
}

/** Polls `condition` until it holds; false if it still does not after `withinMs`. */
export async function eventually(condition: () => boolean, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

/** Ends whatever of these processes is still running (a failed test's leftovers). */
export function killLeftovers(pids: number[]): void {
  for (const pid of pids) if (isAlive(pid)) process.kill(pid, 'SIGKILL');
}
