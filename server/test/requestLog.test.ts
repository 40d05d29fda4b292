import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { createLogger, lineLog } from '../src/adapters/logger/logger.js';
import type { Backend } from '../src/backend.js';
import { Client, freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';

interface LogLine {
  level: number;
  time: string;
  msg: string;
  reqId?: string;
  req?: Record<string, unknown>;
  res?: Record<string, unknown>;
  durationMs?: number;
}

/** What the backend writes, as a log collector reads it. */
class Lines {
  readonly written: string[] = [];
  write(line: string): void {
    this.written.push(line);
  }
  parsed(): LogLine[] {
    return this.written.map((line) => JSON.parse(line) as LogLine);
  }
}

describe('the request log', () => {
  const dataDir = freshDataDir();
  const lines = new Lines();
  let backend: Backend;

  before(async () => {
    backend = await startOwnBackend(dataDir, { logDestination: lines });
  });

  after(async () => {
    await backend?.stop();
    removeDataDir(dataDir);
  });

  test('each request is one JSON line: its id (also sent back), method, path without the query, route, status and duration', async () => {
    const answer = await fetch(new URL('classes/Advert?limit=1&where=%7B%7D', backend.serverURL), { headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-REST-API-Key': backend.restApiKey } });
    assert.equal(answer.status, 200);
    const id = answer.headers.get('X-Request-Id') ?? '';
    assert.match(id, /^[0-9a-f-]{36}$/);
    const [line, ...more] = lines.parsed().filter((logged) => logged.reqId === id);
    assert.equal(more.length, 0);
    assert.equal(line?.level, 30);
    assert.ok(!Number.isNaN(Date.parse(line?.time ?? '')));
    assert.deepEqual(line?.req, { method: 'GET', path: '/1/classes/Advert', route: '/1/classes/:className' });
    assert.deepEqual(line?.res, { status: 200 });
    assert.equal(typeof line?.durationMs, 'number');
    assert.match(line?.msg ?? '', /^GET \/1\/classes\/Advert 200 \d+ ms$/);
  });

  test('no session token, password or address reaches the log, wherever the client puts them', async () => {
    const email = `quiet.${randomBytes(4).toString('hex')}@example.com`;
    const password = `pass-${randomBytes(8).toString('hex')}`;
    // Made by the operator, so that no verification mail (whose outbox line names the address) is sent.
    const made = await new Client(backend, { master: true }).send('POST', 'users', { username: email, email, password, usersName: 'Quiet User' });
    assert.equal(made.status, 201);
    const login = await new Client(backend).send('POST', 'login', { username: email, password });
    const sessionToken = String(login.body.sessionToken);
    assert.match(sessionToken, /^r:/);
    const user = new Client(backend, { sessionToken });
    await user.send('GET', 'users/me');
    await user.send('GET', `users?where=${encodeURIComponent(JSON.stringify({ email }))}`);
    await user.send('GET', `login?username=${encodeURIComponent(email)}&password=${password}`);
    await user.send('GET', `classes/Advert/${sessionToken}`);
    await user.send('GET', `classes/Advert/${encodeURIComponent(email)}`);
    await fetch(new URL(`apps/${backend.appId}/request_password_reset?token=${sessionToken}&username=${encodeURIComponent(email)}`, backend.serverURL));
    await user.send('POST', 'logout');
    const text = lines.written.join('');
    for (const secret of [sessionToken, sessionToken.slice(2), email, encodeURIComponent(email), password, 'token=', 'where=', 'X-Parse-Session-Token', 'x-parse-session-token']) {
      assert.ok(!text.includes(secret), `${secret} is in the log`);
    }
    // Each of those requests was logged, under its path with the secret taken out.
    const paths = lines.parsed().map((line) => line.req?.path);
    for (const path of ['/1/users/me', '/1/users', '/1/login', '/1/classes/Advert/r:<session token>', '/1/classes/Advert/<email>', `/1/apps/${backend.appId}/request_password_reset`]) {
      assert.ok(paths.includes(path), `${path} not logged`);
    }
  });

  test("the backend's own lines are JSON lines of the same log", () => {
    const warning = lines.parsed().find((line) => line.msg.includes("development app's published keys"));
    assert.equal(warning?.level, 40);
  });
});

describe('the console log', () => {
  const written = (level: 'info' | 'warn' | 'silent', format: 'json' | 'text', write: (log: ReturnType<typeof lineLog>) => void): string[] => {
    const lines = new Lines();
    write(lineLog(createLogger({ level, format, destination: lines })));
    return lines.written;
  };

  test("in development each line reads as plain text, a mail's link included, and trouble is marked", () => {
    const mail = 'Mail to amina@example.com: Reset your password http://localhost:1337/1/apps/choose_password?token=t';
    assert.deepEqual(
      written('info', 'text', (log) => {
        log.info(mail);
        log.warn('The rate-limit store (Redis) is unreachable');
      }),
      [`${mail}\n`, 'warn: The rate-limit store (Redis) is unreachable\n'],
    );
  });

  test('LOG_LEVEL leaves out what is below it', () => {
    const cases = [
      { level: 'info', kept: ['info', 'warn', 'error'] },
      { level: 'warn', kept: ['warn', 'error'] },
      { level: 'silent', kept: [] },
    ] as const;
    for (const { level, kept } of cases) {
      const lines = written(level, 'json', (log) => {
        log.info('info');
        log.warn('warn');
        log.error('error');
      });
      assert.deepEqual(
        lines.map((line) => (JSON.parse(line) as LogLine).msg),
        kept,
        level,
      );
    }
  });
});
