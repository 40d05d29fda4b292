import assert from 'node:assert/strict';
import { once } from 'node:events';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createMailAdapter, type MailOptions } from '../src/adapters/email/mail.js';

/**
 * Mail as the adapter sends it: into the outbox folder when no SMTP server is set, which
 * only the backend's own account may read (its reset links open accounts), or through
 * the SMTP server, which is given up when it stops answering.
 */

const MAIL = { to: 'ada@example.com', subject: 'Password Reset for Yamora', text: 'Click here to reset it:\nhttp://localhost:1337/1/apps/reset?token=secret-token' };

type Behaviour = 'answers' | 'never greets' | 'greets, then never answers';

/** A local SMTP server behaving as told; `received` holds the messages it took. */
async function smtpServer(behaviour: Behaviour): Promise<{ url: string; received: string[]; close(): Promise<void> }> {
  const received: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    if (behaviour === 'never greets') return;
    socket.write('220 localhost ESMTP\r\n');
    let buffered = '';
    let message: string[] | undefined;
    socket.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      for (let end = buffered.indexOf('\r\n'); end >= 0; end = buffered.indexOf('\r\n')) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        if (behaviour === 'greets, then never answers') continue;
        if (message !== undefined) {
          if (line !== '.') message.push(line);
          else {
            received.push(message.join('\n'));
            message = undefined;
            socket.write('250 kept\r\n');
          }
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'DATA') message = [];
        socket.write(verb === 'DATA' ? '354 go on\r\n' : verb === 'QUIT' ? '221 bye\r\n' : '250 ok\r\n');
      }
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const close = (): Promise<void> =>
    new Promise((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  return { url: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`, received, close };
}

describe('mail', () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'yamora-mail-'));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  let made = 0;
  function adapter(options: Partial<MailOptions> = {}): { outboxDir: string; logged: string[]; sendMail: (message: typeof MAIL) => Promise<void> } {
    made += 1;
    const outboxDir = path.join(folder, `outbox-${made}`);
    const logged: string[] = [];
    const mail = createMailAdapter({ outboxDir, from: 'Yamora <no-reply@localhost>', log: (line) => logged.push(line), ...options });
    return { outboxDir, logged, sendMail: (message) => mail.sendMail(message) };
  }

  const mode = (file: string): number => statSync(file).mode & 0o777;

  test('without SMTP, the outbox and its mails are only for the backend’s own account, and the link is printed', async () => {
    const { outboxDir, logged, sendMail } = adapter();
    await sendMail(MAIL);
    const [file, ...more] = readdirSync(outboxDir);
    assert.equal(more.length, 0);
    assert.deepEqual([mode(outboxDir), mode(path.join(outboxDir, file))], [0o700, 0o600]);
    assert.deepEqual(logged, [`Mail to ${MAIL.to}: ${MAIL.subject} http://localhost:1337/1/apps/reset?token=secret-token`]);
  });

  test('an outbox left open to others by an earlier version is closed to them', async () => {
    const { outboxDir, sendMail } = adapter();
    mkdirSync(outboxDir);
    chmodSync(outboxDir, 0o755);
    await sendMail(MAIL);
    assert.equal(mode(outboxDir), 0o700);
  });

  test('with SMTP, the mail goes out through it alone: no outbox, no link printed', async () => {
    const smtp = await smtpServer('answers');
    try {
      const { outboxDir, logged, sendMail } = adapter({ smtpUrl: smtp.url });
      await sendMail(MAIL);
      assert.equal(smtp.received.length, 1);
      assert.match(smtp.received[0], /secret-token/);
      assert.equal(existsSync(outboxDir), false);
      assert.deepEqual(
        logged.filter((line) => line.includes('secret-token')),
        [],
      );
    } finally {
      await smtp.close();
    }
  });

  // The test's own timeout stands for "it hung": the SMTP timeouts here are a fifth of a second.
  for (const behaviour of ['never greets', 'greets, then never answers'] as const) {
    test(`an SMTP server that ${behaviour} is given up`, { timeout: 5_000 }, async () => {
      const smtp = await smtpServer(behaviour);
      try {
        const { sendMail } = adapter({ smtpUrl: smtp.url, smtpTimeoutMs: 200 });
        await assert.rejects(sendMail(MAIL));
        assert.deepEqual(smtp.received, []);
      } finally {
        await smtp.close();
      }
    });
  }
});
