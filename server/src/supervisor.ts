/**
 * Keeps the backend running: starts it as a child process and starts it again when it
 * dies, after a short and growing delay, until it fails too often in a short time.
 * Ctrl-C or SIGTERM is passed to the backend once, and the supervisor exits when the
 * backend has stopped.
 *
 *   node --import tsx src/supervisor.ts     what `npm run server` and `npm start` run
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createLogger, lineLog } from './adapters/logger/logger.js';
import { readSettings } from './process/config.js';

export interface SupervisorOptions {
  command: string;
  args: string[];
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** The wait before each restart in a row; the last one repeats. */
  restartDelaysMs: number[];
  /** Gives up when the child dies this many times within `failureWindowMs`. */
  maxFailures: number;
  failureWindowMs: number;
  log: (line: string) => void;
}

export const BACKEND_RESTARTS = { restartDelaysMs: [500, 1_000, 2_000, 4_000, 8_000], maxFailures: 5, failureWindowMs: 60_000 };

/**
 * Runs the child until it stops on purpose (exit code 0, or after a signal to the
 * supervisor) and resolves with the exit code the supervisor should end with.
 */
export function supervise(options: SupervisorOptions): Promise<number> {
  return new Promise((resolve) => {
    const failures: number[] = [];
    let stopping = false;
    let stopSignal: NodeJS.Signals | undefined;
    let child: ReturnType<typeof spawn> | undefined;
    let timer: NodeJS.Timeout | undefined;

    const finish = (code: number): void => {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      resolve(code);
    };

    function onSignal(signal: NodeJS.Signals): void {
      if (stopping) return;
      stopping = true;
      stopSignal = signal;
      clearTimeout(timer);
      if (child === undefined || child.exitCode !== null || child.signalCode !== null) finish(0);
      else child.kill(signal);
    }

    const start = (): void => {
      // The kernel stops the backend too if the supervisor itself is killed.
      child = spawn('setpriv', ['--pdeathsig', 'SIGTERM', '--', options.command, ...options.args], { cwd: options.cwd, env: options.env, stdio: 'inherit' });
      child.once('error', (error) => options.log(`The backend could not be started: ${error.message}`));
      child.once('close', (code, signal) => {
        if (stopping) return finish(code ?? (signal === stopSignal ? 0 : 1));
        if (code === 0) return finish(0);
        const now = Date.now();
        failures.push(now);
        while (failures.length > 0 && (failures[0] ?? now) <= now - options.failureWindowMs) failures.shift();
        const how = signal === null ? `with code ${code}` : `on ${signal}`;
        if (failures.length >= options.maxFailures) {
          options.log(`The backend stopped ${how}, ${failures.length} times within ${Math.round(options.failureWindowMs / 1000)} s; giving up. See the messages above.`);
          return finish(1);
        }
        const delays = options.restartDelaysMs;
        const wait = delays[Math.min(failures.length, delays.length) - 1] ?? 0;
        options.log(`The backend stopped ${how}; starting it again in ${wait} ms.`);
        timer = setTimeout(start, wait);
      });
    };

    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
    start();
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
  let log: (line: string) => void;
  try {
    // Settings to fix are said once, not by each of the backend's restarts.
    const settings = readSettings();
    log = lineLog(createLogger({ level: settings.logLevel, format: settings.logFormat })).warn;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  // Under node itself with tsx loaded (not the tsx wrapper), so that signals reach the backend.
  supervise({ command: process.execPath, args: ['--import', 'tsx', main], log, ...BACKEND_RESTARTS }).then((code) => process.exit(code));
}
