import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import { readSettings } from '../src/process/config.js';
import { rest, type RestAnswer } from './helpers.js';
import { assertAllowed, assertRefused, assertUploadRefused, EMAIL_LOOKUPS, errorOf, freshAddress, freshEmail, JPEG, lookUpEmail, ownBackend, post, signUpOn, upload } from './rateLimitFixtures.js';

/** Login delays of this file's backend are a thousandth of the real ones, so that the tests see them grow without waiting. */
const DELAY_SCALE = 0.001;

let backend: Backend;

before(async () => {
  backend = await ownBackend({ trustedProxies: ['127.0.0.1'], rateLimits: { delayScale: DELAY_SCALE } });
});

/** What the JavaScript SDK sends: every call a POST, its method and keys in a text/plain body. */
function sdkPost(to: Backend, route: string, method: string, body: Record<string, unknown>, from: string): Promise<RestAnswer> {
  return post(to, route, { ...body, _method: method, _ApplicationId: to.appId, _JavaScriptKey: to.clientKey }, from, { 'Content-Type': 'text/plain' });
}

function batch(to: Backend, method: string, route: string, bodies: unknown[], from: string): Promise<RestAnswer> {
  return post(to, 'batch', { requests: bodies.map((body) => ({ method, path: `/1/${route}`, body })) }, from);
}

function query(values: Record<string, string>): string {
  return new URLSearchParams(values).toString();
}

interface Form {
  name: string;
  /** How many counted calls one request of this form makes. */
  calls: number;
  send(to: Backend, from: string): Promise<RestAnswer>;
  /** A HEAD's answer has a status and headers only. */
  bodiless?: true;
}

interface RouteLimit {
  name: string;
  limit: number;
  refusal: RegExp;
  /** The plain request, answered cheaply. */
  plain(to: Backend, from: string): Promise<RestAnswer>;
  forms: Form[];
}

/** A failed login that Parse answers without comparing a password, which takes it a twentieth of a second. */
function wrongLogin(): { username: string; password: string } {
  return { username: freshEmail(), password: '' };
}

const LOGIN_FAILURES: RouteLimit = {
  name: 'failed logins per address',
  limit: 100,
  refusal: /^Too many login attempts\. Please wait \d+ minutes and try again\. \[limit\.login\]$/,
  plain: (to, from) => post(to, 'login', { password: 'no-username' }, from),
  forms: [
    { name: 'a POST to /login', calls: 1, send: (to, from) => post(to, 'login', wrongLogin(), from) },
    { name: 'a query string', calls: 1, send: (to, from) => post(to, 'login?x=1', wrongLogin(), from) },
    { name: 'a doubled slash', calls: 1, send: (to, from) => post(to, '/1//login', wrongLogin(), from) },
    { name: 'capital letters', calls: 1, send: (to, from) => post(to, 'LOGIN', wrongLogin(), from) },
    { name: 'a GET with the password in the query', calls: 1, send: (to, from) => rest('GET', `login?${query(wrongLogin())}`, { to, from }) },
    { name: 'a HEAD, whose status alone tells a right password', calls: 1, bodiless: true, send: (to, from) => rest('HEAD', `login?${query(wrongLogin())}`, { to, from }) },
    { name: "the SDK's text/plain POST", calls: 1, send: (to, from) => sdkPost(to, 'login', 'GET', wrongLogin(), from) },
    { name: 'a POST to /verifyPassword', calls: 1, send: (to, from) => post(to, 'verifyPassword', wrongLogin(), from) },
    { name: 'a GET of /verifyPassword', calls: 1, send: (to, from) => rest('GET', `verifyPassword?${query(wrongLogin())}`, { to, from }) },
    { name: 'a POST to /challenge', calls: 1, send: (to, from) => post(to, 'challenge', { ...wrongLogin(), challengeData: { token: {} } }, from) },
    { name: 'a batch of five logins', calls: 5, send: (to, from) => batch(to, 'POST', 'login', [1, 2, 3, 4, 5].map(wrongLogin), from) },
  ],
};

interface MailRequest {
  name: string;
  route: string;
  refusal: RegExp;
}

const MAIL_REQUESTS: MailRequest[] = [
  { name: 'password reset', route: 'requestPasswordReset', refusal: /^Too many password reset requests\. Please try again later\. \[limit\.passwordReset\]$/ },
  { name: 'verification mail', route: 'verificationEmailRequest', refusal: /^Too many verification email requests\. Please try again later\. \[limit\.verificationMail\]$/ },
];

function mailRequests({ name, route, refusal }: MailRequest, otherForms: Form[] = []): RouteLimit {
  const ask = (to: Backend, from: string, at = route): Promise<RestAnswer> => post(to, at, { email: freshEmail() }, from);
  return {
    name: `${name} requests per address`,
    limit: 30,
    refusal,
    plain: (to, from) => ask(to, from),
    forms: [
      { name: 'a query string', calls: 1, send: (to, from) => ask(to, from, `${route}?x=1`) },
      { name: "the SDK's text/plain POST", calls: 1, send: (to, from) => sdkPost(to, route, 'POST', { email: freshEmail() }, from) },
      { name: 'a batch of two', calls: 2, send: (to, from) => batch(to, 'POST', route, [{ email: freshEmail() }, { email: freshEmail() }], from) },
      ...otherForms,
    ],
  };
}

const ROUTE_LIMITS: RouteLimit[] = [
  LOGIN_FAILURES,
  {
    name: 'sign-ups per address',
    limit: 30,
    refusal: /^Too many sign-ups from this address\. Please try again later\. \[limit\.signUp\]$/,
    plain: (to, from) => post(to, 'users', {}, from),
    forms: [
      { name: 'a query string', calls: 1, send: (to, from) => post(to, 'users?x=1', {}, from) },
      { name: 'a create on /classes/_User', calls: 1, send: (to, from) => post(to, 'classes/_User', {}, from) },
      { name: 'an escaped class name', calls: 1, send: (to, from) => post(to, 'classes/%5FUser', {}, from) },
      { name: "the SDK's text/plain POST", calls: 1, send: (to, from) => sdkPost(to, 'users', 'POST', {}, from) },
      { name: 'a batch of three', calls: 3, send: (to, from) => batch(to, 'POST', 'classes/_User', [{}, {}, {}], from) },
    ],
  },
  {
    name: 'registered-email lookups per address',
    ...EMAIL_LOOKUPS,
    plain: (to, from) => lookUpEmail(to, from),
    forms: [
      { name: 'an escaped class name', calls: 1, send: (to, from) => lookUpEmail(to, from, {}, 'classes/%5FUser') },
      { name: 'a find on /users', calls: 1, send: (to, from) => lookUpEmail(to, from, {}, 'users') },
      { name: "the SDK's text/plain POST", calls: 1, send: (to, from) => sdkPost(to, 'classes/_User', 'GET', { where: { email: freshEmail() } }, from) },
      { name: 'a batch of two', calls: 2, send: (to, from) => batch(to, 'GET', 'classes/_User', [{ where: { email: freshEmail() } }, { where: { email: freshEmail() } }], from) },
    ],
  },
  mailRequests(MAIL_REQUESTS[0]),
  mailRequests(MAIL_REQUESTS[1], [
    {
      name: "the web page's resend form",
      calls: 1,
      send: (to, from) => rest('POST', `apps/${to.appId}/resend_verification_email`, { to, from, body: query({ username: freshEmail() }), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }),
    },
  ]),
];

describe('a limit counts its route in every form', () => {
  for (const route of ROUTE_LIMITS) {
    for (const form of route.forms) {
      test(`${route.name}: ${form.name}`, async () => {
        const from = freshAddress();
        for (let spent = 0; spent < route.limit; spent += form.calls) assertAllowed(await form.send(backend, from), `calls ${spent + 1} to ${spent + form.calls}`);
        // The form's calls brought the count to the limit exactly: one more request of either kind is refused.
        assertRefused(await route.plain(backend, from), route.refusal);
        const again = await form.send(backend, from);
        if (form.bodiless) assert.equal(again.status, 429);
        else assertRefused(again, route.refusal);
        assertAllowed(await route.plain(backend, freshAddress()), 'another address');
      });
    }
  }
});

/** The delay the backend put before a login, from the answer's Server-Timing header, in real (unscaled) milliseconds. */
function loginDelay(answer: RestAnswer): number {
  const timing = /login-delay;dur=(\d+(?:\.\d+)?)/.exec(String(answer.headers['server-timing'] ?? ''));
  return timing === null ? 0 : Math.round(Number(timing[1]) / DELAY_SCALE);
}

function logIn(username: string, password: string, from: string = freshAddress()): Promise<RestAnswer> {
  return post(backend, 'login', { username, password }, from);
}

/** Follows the newest reset mail to the address as a person would, choosing a new password. */
async function resetPassword(email: string, newPassword: string): Promise<void> {
  assert.equal((await post(backend, 'requestPasswordReset', { email }, freshAddress())).status, 200);
  const outbox = path.join(backend.dataDir, 'outbox');
  const mail = readdirSync(outbox)
    .sort()
    .map((name) => JSON.parse(readFileSync(path.join(outbox, name), 'utf8')) as { to: string; subject: string; links: string[] })
    .filter((candidate) => candidate.to === email && /password/i.test(candidate.subject))
    .pop();
  const page = await (await fetch(mail?.links[0] ?? '')).text();
  // The page's form: where it posts and the link's token it carries.
  const action = (/<form[^>]* action="([^"]+)"/.exec(page)?.[1] ?? '').replace(/&amp;/g, '&');
  const token = /<input type="hidden" name="token" value="([^"]*)"/.exec(page)?.[1] ?? '';
  const fields = new URLSearchParams({ new_password: newPassword, confirm_new_password: newPassword, token });
  const chosen = await fetch(action, { method: 'POST', body: fields });
  assert.match(new URL(chosen.url).pathname, /password_reset_success/);
}

describe('logins', () => {
  test('correct logins from one address are never refused, while its failures still are', async () => {
    const account = await signUpOn(backend, freshAddress());
    const from = freshAddress();
    for (let i = 0; i < 30; i += 1) assert.equal((await logIn(account.email, account.password, from)).status, 200, `login ${i + 1}`);
    for (let i = 0; i < LOGIN_FAILURES.limit; i += 1) assertAllowed(await LOGIN_FAILURES.plain(backend, from), `failure ${i + 1}`);
    assertRefused(await LOGIN_FAILURES.plain(backend, from), LOGIN_FAILURES.refusal);
  });

  test("an account's failed logins are slowed down from any address, alike for known and unknown names, and the right password still works", async () => {
    const account = await signUpOn(backend, freshAddress());
    const unknown = freshEmail();
    const known: number[] = [];
    const unregistered: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const [a, b] = await Promise.all([logIn(account.email, `guess-${i}`), logIn(unknown, `guess-${i}`)]);
      assert.deepEqual([a.status, b.status], [404, 404]);
      known.push(loginDelay(a));
      unregistered.push(loginDelay(b));
    }
    // Five free tries, then 1 s, doubling, up to 5 s.
    assert.deepEqual(known, [0, 0, 0, 0, 0, 1000, 2000, 4000, 5000, 5000]);
    assert.deepEqual(unregistered, known);
    // The same name in other capitals is the same account.
    assert.equal(loginDelay(await logIn(account.email.toUpperCase(), 'guess')), 5000);

    const right = await logIn(account.email, account.password);
    assert.equal(right.status, 200);
    assert.equal(loginDelay(right), 5000);
  });

  test('guesses sent all at once are counted as they arrive: the later ones for one account wait, and those past the address cap are refused', async () => {
    const account = await signUpOn(backend, freshAddress());
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => logIn(account.email, `guess-${i}`)));
    assert.deepEqual(new Set(guesses.map((answer) => answer.status)), new Set([404]));
    const delays = guesses.map(loginDelay).sort((a, b) => a - b);
    assert.deepEqual(delays, [0, 0, 0, 0, 0, 1000, 2000, 4000, ...Array<number>(22).fill(5000)]);

    const from = freshAddress();
    const failures = await Promise.all(Array.from({ length: LOGIN_FAILURES.limit + 10 }, () => LOGIN_FAILURES.plain(backend, from)));
    assert.equal(failures.filter((answer) => answer.status === 429).length, 10);
    assertRefused(failures.find((answer) => answer.status === 429) ?? failures[0], LOGIN_FAILURES.refusal);
  });

  test('a completed password reset clears the account of its failures', async () => {
    const account = await signUpOn(backend, freshAddress());
    for (let i = 0; i < 6; i += 1) await logIn(account.email, `guess-${i}`);
    assert.equal(loginDelay(await logIn(account.email, 'guess')), 2000);
    await resetPassword(account.email, 'a-new-password-2');
    const afterReset = await logIn(account.email, 'guess');
    assert.equal(afterReset.status, 404);
    assert.equal(loginDelay(afterReset), 0);
    assert.equal((await logIn(account.email, 'a-new-password-2')).status, 200);
  });
});

describe('mail requests', () => {
  for (const { name, route, refusal } of MAIL_REQUESTS) {
    test(`${name}s to one address are limited whoever asks`, async () => {
      const email = freshEmail();
      for (let i = 0; i < 5; i += 1) assertAllowed(await post(backend, route, { email }, freshAddress()), `request ${i + 1}`);
      assertRefused(await post(backend, route, { email: email.toUpperCase() }, freshAddress()), refusal);
      assertAllowed(await post(backend, route, { email: freshEmail() }, freshAddress()), 'another email');
    });
  }
});

describe('client addresses', () => {
  const lookUp = (from: string, forwardedFor?: string): Promise<RestAnswer> => lookUpEmail(backend, from, forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor });

  test('behind a trusted proxy, the address it forwards is the one limited', async () => {
    for (let i = 0; i < EMAIL_LOOKUPS.limit; i += 1) assertAllowed(await lookUp('127.0.0.1', '203.0.113.7'), `lookup ${i + 1}`);
    assertRefused(await lookUp('127.0.0.1', '203.0.113.7'), EMAIL_LOOKUPS.refusal);
    assertAllowed(await lookUp('127.0.0.1', '203.0.113.8'), 'another forwarded address');
  });

  test('the loopback address itself is limited like any other', async () => {
    for (let i = 0; i < EMAIL_LOOKUPS.limit; i += 1) assertAllowed(await lookUp('127.0.0.1'), `lookup ${i + 1}`);
    assertRefused(await lookUp('127.0.0.1'), EMAIL_LOOKUPS.refusal);
  });

  test('a client that is not a trusted proxy cannot choose its address', async () => {
    const from = freshAddress();
    for (let i = 0; i < EMAIL_LOOKUPS.limit; i += 1) assertAllowed(await lookUp(from, `198.51.100.${i + 1}`), `lookup ${i + 1}`);
    assertRefused(await lookUp(from, '198.51.100.200'), EMAIL_LOOKUPS.refusal);
  });

  const settings = (trustedProxies?: string) => readSettings({ TRUSTED_PROXIES: trustedProxies, MASTER_KEY: 'k', PUSH_API_KEY: 'k' });

  for (const value of ['not-an-address', '300.1.1.1', '10.0.0.0/99', '10.0.0.1 10.0.0.2']) {
    test(`TRUSTED_PROXIES=${value} stops the backend from starting with a clear message`, () => {
      assert.throws(() => settings(value), /TRUSTED_PROXIES must list addresses or subnets/);
    });
  }

  test('TRUSTED_PROXIES takes addresses, subnets and names, separated by commas', () => {
    assert.deepEqual(settings(' 10.0.0.1, 192.168.0.0/16,loopback, ').trustedProxies, ['10.0.0.1', '192.168.0.0/16', 'loopback']);
    assert.deepEqual(settings().trustedProxies, []);
  });
});

const MB = 1024 * 1024;

function picture(bytes: number): Buffer {
  return Buffer.concat([JPEG, Buffer.alloc(Math.max(0, bytes - JPEG.length))]);
}

describe('uploads', () => {
  test('an account uploads at most 30 pictures an hour', async () => {
    const [uploader, other] = [await signUpOn(backend, freshAddress()), await signUpOn(backend, freshAddress())];
    for (let i = 0; i < 30; i += 1) assert.equal((await upload(backend, uploader.sessionToken, JPEG)).status, 201, `upload ${i + 1}`);
    const refused = await upload(backend, uploader.sessionToken, JPEG);
    assertUploadRefused(refused);
    assert.match(errorOf(refused), /in 60 minutes/);
    assert.equal((await upload(backend, other.sessionToken, JPEG)).status, 201, 'another account');
  });

  test('an account uploads at most 200 MB an hour', async () => {
    const { sessionToken } = await signUpOn(backend, freshAddress());
    for (let i = 0; i < 8; i += 1) assert.equal((await upload(backend, sessionToken, picture(24 * MB))).status, 201, `upload ${i + 1}`);
    assert.equal((await upload(backend, sessionToken, picture(MB))).status, 201, 'a picture that still fits');
    assertUploadRefused(await upload(backend, sessionToken, picture(24 * MB)));
    // The refused picture's bytes count too, so even a small one must wait now.
    assertUploadRefused(await upload(backend, sessionToken, picture(MB)));
  });
});
