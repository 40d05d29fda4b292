import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { backend, master, Parse, resetData, rest } from './helpers.js';

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

function mailsTo(address: string): OutboxMail[] {
  const outbox = path.join(backend.dataDir, 'outbox');
  return readdirSync(outbox)
    .sort()
    .map((name) => JSON.parse(readFileSync(path.join(outbox, name), 'utf8')) as OutboxMail)
    .filter((mail) => mail.to === address);
}

let made = 0;

/** Signs up exactly as the app does: no login, the app's keys only. */
async function signUpAsTheApp(extra: Record<string, unknown> = {}): Promise<{ email: string; password: string; status: number; body: unknown }> {
  made += 1;
  const email = `mail${made}.${Date.now()}@example.com`;
  const password = 'first-password-1';
  const fields = { username: email, email, password, usersName: 'Ada', usersMobile: '0800', userIsSeller: true, fcmToken: 'device-push-id', ...extra };
  const answer = await rest('POST', 'users', { body: JSON.stringify(fields), headers: { 'Content-Type': 'application/json' } });
  return { email, password, ...answer };
}

function storedUser(email: string): Promise<Parse.User | undefined> {
  return new Parse.Query(Parse.User).equalTo('email', email).first(master);
}

function logIn(email: string, password: string): Promise<{ status: number }> {
  return rest('POST', 'login', { body: JSON.stringify({ username: email, password }), headers: { 'Content-Type': 'application/json' } });
}

before(resetData);

describe('sign-up', () => {
  test('sends a verification mail whose link verifies the address', async () => {
    const { email, status } = await signUpAsTheApp();
    assert.equal(status, 201);
    assert.equal((await storedUser(email))?.get('emailVerified'), false);
    const [mail, ...more] = mailsTo(email);
    assert.equal(more.length, 0);
    const [link] = mail.links;
    assert.ok(link.startsWith(backend.serverURL), link);
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.equal((await storedUser(email))?.get('emailVerified'), true, `${link} -> ${page.url}`);
  });

  const serverOnly = [{ emailVerified: true }, { userFarmVerified: true }, { userFarmTotalStars: 5 }];
  for (const extra of serverOnly) {
    test(`cannot set ${Object.keys(extra)[0]}`, async () => {
      const { email, status, body } = await signUpAsTheApp(extra);
      assert.notEqual(status, 201, JSON.stringify(body));
      assert.equal(await storedUser(email), undefined);
    });
  }
});

describe('password reset', () => {
  test("the mail's link lets the user choose a new password and log in with it", async () => {
    const { email, password } = await signUpAsTheApp();
    const asked = await rest('POST', 'requestPasswordReset', { body: JSON.stringify({ email }), headers: { 'Content-Type': 'application/json' } });
    assert.equal(asked.status, 200);
    const mail = mailsTo(email).find((candidate) => /password/i.test(candidate.subject));
    const link = mail?.links[0] ?? '';
    assert.ok(link.startsWith(backend.serverURL), link);

    const page = await fetch(link);
    assert.equal(page.status, 200);
    const html = await page.text();
    // What the page's script does on load: the form posts to the backend with the link's fields.
    const base = /var base = '([^']+)'/.exec(html)?.[1] ?? '';
    const params = new URL(page.url).searchParams;
    const action = `${base}/apps/${params.get('id') ?? ''}/request_password_reset`;
    const fields = new URLSearchParams({ new_password: 'second-password-2', confirm_new_password: 'second-password-2', 'utf-8': '✓', username: params.get('username') ?? '', token: params.get('token') ?? '' });
    const chosen = await fetch(action, { method: 'POST', body: fields });
    assert.equal(chosen.status, 200);
    assert.match(new URL(chosen.url).pathname, /password_reset_success/);

    assert.equal((await logIn(email, 'second-password-2')).status, 200);
    assert.equal((await logIn(email, password)).status, 404);
  });
});
