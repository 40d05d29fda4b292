import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BACKEND_RESTARTS, supervise } from '../src/supervisor.js';
import { backendPid, BackendProcess, eventually, killLeftovers } from './backendProcess.js';
import { freshDataDir, isAlive, postmasterPid, removeDataDir } from './ownBackend.js';

describe('the supervisor of `npm run server`', () => {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    test(`starts a backend that died again, and ${signal} stops everything`, async () => {
      const dataDir = freshDataDir();
      const supervisor = new BackendProcess('supervisor.ts', dataDir);
      const pids = [supervisor.child.pid ?? 0];
      try {
        await supervisor.ready(60_000);
        const first = { backend: backendPid(dataDir), postmaster: postmasterPid(dataDir) };
        pids.push(first.backend, first.postmaster);
        process.kill(first.backend, 'SIGKILL');

        // The first restart waits BACKEND_RESTARTS' first delay, then the backend starts afresh.
        await supervisor.ready(60_000);
        const second = { backend: backendPid(dataDir), postmaster: postmasterPid(dataDir) };
        pids.push(second.backend, second.postmaster);
        assert.notEqual(second.backend, first.backend);

        supervisor.child.kill(signal);
        const code = await Promise.race([supervisor.exited, new Promise<string>((resolve) => setTimeout(() => resolve('still running after 30 s'), 30_000).unref())]);
        assert.equal(code, 0);
        assert.ok(await eventually(() => pids.every((pid) => !isAlive(pid)), 5_000), 'no backend or database process is left');
      } finally {
        killLeftovers(pids);
        await supervisor.exited;
        removeDataDir(dataDir);
      }
    });
  }
});

describe('the supervisor itself', () => {
  const cases = [
    { child: 'keeps failing', exitCode: 3, ends: 1, log: [/stopped with code 3; starting it again in 10 ms/, /stopped with code 3; starting it again in 20 ms/, /stopped with code 3, 3 times within 60 s; giving up/] },
    { child: 'ends by itself', exitCode: 0, ends: 0, log: [] },
  ];
  for (const { child, exitCode, ends, log } of cases) {
    test(`a child that ${child} ends the supervisor with code ${ends}`, async () => {
      const lines: string[] = [];
      const code = await supervise({ ...BACKEND_RESTARTS, command: process.execPath, args: ['-e', `process.exit(${exitCode})`], restartDelaysMs: [10, 20], maxFailures: 3, log: (line) => lines.push(line) });
      assert.equal(code, ends);
      assert.equal(lines.length, log.length, lines.join('\n'));
      log.forEach((pattern, n) => assert.match(lines[n] ?? '', pattern));
    });
  }
});
