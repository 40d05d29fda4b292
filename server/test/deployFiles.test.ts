import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { freshDataDir, removeDataDir } from './ownBackend.js';
import { DEPLOY_DIR, startNginx } from './scaleOut/services.js';
import { freePort } from './services/ports.js';
import { skipWithout, type Service } from './services/programs.js';

/** The shipped deploy files, checked as an operator's tools see them; systemd is not run here, only its own checks. */

const UNIT = path.join(DEPLOY_DIR, 'systemd', 'yamora-backend.service');
const ECOSYSTEM = path.join(DEPLOY_DIR, 'ecosystem.config.cjs');

describe('the systemd unit', { skip: skipWithout(['systemd-analyze'], 'the systemd unit') }, () => {
  test('passes systemd-analyze verify', () => {
    const verified = spawnSync('systemd-analyze', ['verify', UNIT], { encoding: 'utf8' });
    assert.equal(verified.status, 0, verified.stderr);
    assert.equal(verified.stderr.trim(), '');
  });

  test('is rated at most 3.0 by systemd-analyze security', () => {
    const rated = spawnSync('systemd-analyze', ['security', '--offline=true', '--threshold=30', UNIT], { encoding: 'utf8' });
    const level = Number(/Overall exposure level for \S+: ([\d.]+)/.exec(rated.stdout)?.[1]);
    assert.ok(level <= 3.0, `${level}\n${rated.stdout}`);
    assert.equal(rated.status, 0);
  });

  test("leaves V8's compiler its writable code memory, and starts in production mode without seeding", () => {
    const lines = readFileSync(UNIT, 'utf8').split('\n');
    assert.ok(lines.includes('MemoryDenyWriteExecute=no'));
    assert.match(lines.find((line) => line.startsWith('Environment=')) ?? '', /^Environment=(?=.*\bNODE_ENV=production\b)(?=.*\bSEED=false\b)/);
  });
});

interface App {
  name: string;
  args: string[];
  env: Record<string, string>;
}

/** The ecosystem file's apps as pm2 reads them, for the environment pm2 is started in. */
function ecosystemApps(env: Record<string, string>): { apps?: App[]; error: string } {
  const read = spawnSync(process.execPath, ['-e', `process.stdout.write(JSON.stringify(require(${JSON.stringify(ECOSYSTEM)})))`], { encoding: 'utf8', env: { PATH: process.env.PATH, ...env } });
  return read.status === 0 ? { apps: (JSON.parse(read.stdout) as { apps: App[] }).apps, error: '' } : { error: read.stderr };
}

describe('the ecosystem file', () => {
  test('starts the instances asked for, each named, on its own port and data folder, without seeding', () => {
    const { apps, error } = ecosystemApps({ YAMORA_INSTANCES: '3', YAMORA_FIRST_PORT: '8001', YAMORA_DATA_ROOT: '/srv/data', YAMORA_ENV_FILE: '/srv/secrets.env' });
    assert.deepEqual(
      apps?.map(({ name, env }) => ({ name, env })),
      [1, 2, 3].map((n) => ({ name: `yamora-${n}`, env: { PORT: String(8000 + n), DATA_DIR: `/srv/data/yamora-${n}`, SEED: 'false' } })),
      error,
    );
  });

  test('has node read the secrets from the env file itself, so that pm2 never holds them', () => {
    const { apps, error } = ecosystemApps({});
    assert.equal(apps?.length, 1, error);
    assert.deepEqual(apps?.[0]?.args.slice(0, 1), ['--env-file=/etc/yamora/backend.env']);
    assert.deepEqual(Object.keys(apps?.[0]?.env ?? {}).sort(), ['DATA_DIR', 'PORT', 'SEED']);
  });

  test('refuses a number of instances or a port it cannot use', () => {
    const refused: Record<string, string>[] = [{ YAMORA_INSTANCES: '0' }, { YAMORA_INSTANCES: 'three' }, { YAMORA_INSTANCES: '2.5' }, { YAMORA_FIRST_PORT: '65535', YAMORA_INSTANCES: '2' }];
    for (const env of refused) {
      const { apps, error } = ecosystemApps(env);
      assert.equal(apps, undefined, JSON.stringify(env));
      assert.match(error, /YAMORA_(INSTANCES|FIRST_PORT) must be a whole number/, JSON.stringify(env));
    }
  });
});

/** Each header of an answer, as often as it came: fetch would join repeated ones. */
function rawAnswer(port: number, route: string): Promise<{ status: number; headers: [string, string][]; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: route }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        const headers: [string, string][] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) headers.push([res.rawHeaders[i].toLowerCase(), res.rawHeaders[i + 1]]);
        resolve({ status: res.statusCode ?? 0, headers, body });
      });
    })
      .on('error', reject)
      .end();
  });
}

const valuesOf = (headers: [string, string][], name: string): string[] => headers.filter(([key]) => key === name).map(([, value]) => value);

describe('the nginx site', { skip: skipWithout(['nginx'], 'the nginx site') }, () => {
  const folder = freshDataDir();
  let instance: Server;
  let nginx: Service;
  let port: number;

  before(async () => {
    instance = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain', 'X-Content-Type-Options': 'nosniff' }).end('an instance'));
    await new Promise<void>((resolve) => instance.listen(0, '127.0.0.1', resolve));
    port = await freePort();
    const prefix = path.join(folder, 'nginx');
    mkdirSync(prefix);
    nginx = await startNginx(prefix, port, [(instance.address() as AddressInfo).port]);
  });

  after(async () => {
    await nginx?.stop();
    instance?.close();
    removeDataDir(folder);
  });

  test('an answer carries one HSTS header and no nginx version; the metrics are never served through it', async () => {
    for (const [route, status] of [
      ['/1/classes/Advert', 200],
      ['/metrics', 404],
    ] as const) {
      const { status: answered, headers } = await rawAnswer(port, route);
      assert.equal(answered, status, route);
      assert.deepEqual(valuesOf(headers, 'strict-transport-security'), ['max-age=31536000'], route);
      assert.deepEqual(valuesOf(headers, 'server'), ['nginx'], route);
    }
  });

  test("with no instance to answer, the backend's form of try-again, with one HSTS header", async () => {
    await new Promise<void>((resolve) => {
      instance.close(() => resolve());
      instance.closeAllConnections();
    });
    const { status, headers, body } = await rawAnswer(port, '/1/classes/Advert');
    assert.equal(status, 503);
    assert.deepEqual(JSON.parse(body), { code: 100, error: 'The service is busy. Please try again in a moment.' });
    for (const [name, value] of [
      ['strict-transport-security', 'max-age=31536000'],
      ['retry-after', '5'],
      ['x-content-type-options', 'nosniff'],
      ['server', 'nginx'],
    ]) {
      assert.deepEqual(valuesOf(headers, name), [value], name);
    }
  });
});
