import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEV_APP_ID } from '../src/process/config.js';
import { freshDataDir, removeDataDir } from './ownBackend.js';

const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The settings the backend reads, none of them inherited from the test's own environment. */
const SETTINGS = ['NODE_ENV', 'PUBLIC_SERVER_URL', 'APP_ID', 'CLIENT_KEY', 'REST_API_KEY', 'MASTER_KEY', 'SMTP_URL', 'PUSH_API_URL', 'PUSH_APP_ID', 'LOG_FORMAT', 'LOG_LEVEL'];

const key = (): string => randomBytes(20).toString('hex');

/** A deployment's own settings, all of them given. */
const OWN = (): Record<string, string> => ({ NODE_ENV: 'production', APP_ID: key(), CLIENT_KEY: key(), REST_API_KEY: key(), MASTER_KEY: key(), SMTP_URL: 'smtp://mail.example.org:587' });

const folders: string[] = [];
after(() => {
  for (const folder of folders) removeDataDir(folder);
});

/** The backend started as the command line starts it, on a data folder of its own. */
function start(settings: Record<string, string | undefined>): { child: ReturnType<typeof spawn>; dataDir: string } {
  const dataDir = freshDataDir();
  folders.push(dataDir);
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !SETTINGS.includes(name)));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: serverDir,
    env: { ...env, DATA_DIR: dataDir, PORT: '0', SEED: 'false', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { child, dataDir };
}

async function refusal(settings: Record<string, string | undefined>): Promise<{ code: number | null; said: string; dataDir: string }> {
  const { child, dataDir } = start(settings);
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
  child.stdout?.resume();
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, said, dataDir };
}

test('in production mode the backend refuses to start with development keys, a generated master key or the outbox, and says what to set', async () => {
  const cases = [
    { what: 'NODE_ENV=production and nothing set', settings: { NODE_ENV: 'production' }, names: ['APP_ID', 'CLIENT_KEY', 'REST_API_KEY', 'MASTER_KEY', 'SMTP_URL'] },
    { what: 'an https address and no master key', settings: { ...OWN(), NODE_ENV: undefined, PUBLIC_SERVER_URL: 'https://api.example.org/1/', MASTER_KEY: undefined }, names: ['MASTER_KEY'] },
    { what: "the development app's id", settings: { ...OWN(), APP_ID: DEV_APP_ID }, names: ['APP_ID'] },
    { what: 'mail to the outbox', settings: { ...OWN(), SMTP_URL: undefined }, names: ['SMTP_URL'] },
    { what: "the push service with the development app's id", settings: { ...OWN(), PUSH_API_URL: 'https://push.example.org/api/v1' }, names: ['PUSH_APP_ID'] },
  ];
  const results = await Promise.all(cases.map(({ settings }) => refusal(settings)));
  for (const [n, { what, names }] of cases.entries()) {
    const { code, said, dataDir } = results[n];
    assert.equal(code, 1, what);
    assert.match(said, /^Production mode .* refuses to start:/, what);
    const named = SETTINGS.filter((name) => new RegExp(`- ${name} `).test(said));
    assert.deepEqual(named, names, `${what}: ${said}`);
    // Refused before anything was made: no key of its own, no database.
    assert.equal(existsSync(path.join(dataDir, 'master-key')), false, what);
    assert.equal(existsSync(path.join(dataDir, 'postgres')), false, what);
  }
});

test('in production mode, with its own keys and mail, the backend starts and logs JSON lines', async () => {
  const { child } = start(OWN());
  const stderr: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  const exited = once(child, 'exit');
  try {
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    const ready = await new Promise<Record<string, unknown>>((resolve, reject) => {
      lines.on('line', (line) => {
        const parsed = JSON.parse(line) as Record<string, unknown>;
        if (String(parsed.msg).startsWith('Yamora backend ready at ')) resolve(parsed);
      });
      void exited.then(() => reject(new Error(`the backend stopped: ${stderr.join('')}`)));
    });
    assert.equal(ready.level, 30);
  } finally {
    child.kill('SIGTERM');
  }
  const [code] = (await exited) as [number | null];
  assert.equal(code, 0);
});
