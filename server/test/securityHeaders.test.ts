import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import { JPEG } from './advertFixtures.js';
import { freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';

// The API at another host than the one serving the web app, as behind a load balancer.
const API_HOST = 'api.yamora.example';
const HASHED_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef.js';

let dataDir: string;
let backend: Backend;
let origin: string;
let pictureRoute: string;

before(async () => {
  dataDir = freshDataDir();
  const webDir = path.join(dataDir, 'web');
  mkdirSync(path.join(webDir, path.dirname(HASHED_SCRIPT)), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), `<!DOCTYPE html><html><body><div id="root"></div><script src="${HASHED_SCRIPT}" defer></script></body></html>`);
  writeFileSync(path.join(webDir, HASHED_SCRIPT), 'document.getElementById("root").textContent = "Yamora";');
  process.env.PUBLIC_SERVER_URL = `https://${API_HOST}/1/`;
  process.env.WEB_DIR = webDir;
  // An https address is a public deployment's, which starts only with keys and mail of its own.
  Object.assign(process.env, { APP_ID: 'headers-app', CLIENT_KEY: 'headers-client-key', REST_API_KEY: 'headers-rest-key', SMTP_URL: 'smtp://127.0.0.1:9' });
  backend = await startOwnBackend(dataDir);
  // The backend itself answers here; the public address is only what it tells clients.
  origin = `http://127.0.0.1:${new URL(backend.pushApiUrl).port}`;
  const headers = { 'X-Parse-Application-Id': backend.appId, 'X-Parse-REST-API-Key': backend.restApiKey };
  const email = `headers.${Date.now()}@example.com`;
  const signUp = await fetch(`${origin}/1/users`, { method: 'POST', headers, body: JSON.stringify({ username: email, email, password: 'a-long-test-password' }) });
  const { sessionToken } = (await signUp.json()) as { sessionToken: string };
  const upload = await fetch(`${origin}/1/files/${Date.now()}ProfileImage.png`, { method: 'POST', headers: { ...headers, 'X-Parse-Session-Token': sessionToken, 'Content-Type': 'image/jpeg' }, body: JPEG });
  pictureRoute = new URL(((await upload.json()) as { url: string }).url).pathname;
});

after(async () => {
  await backend?.stop();
  if (dataDir !== undefined) removeDataDir(dataDir);
});

/** A policy's directives by name, each with its sources. */
function directivesOf(policy: string | null): Map<string, string[]> {
  assert.ok(policy !== null, 'a Content-Security-Policy is sent');
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

async function headersOf(route: string): Promise<Headers> {
  const response = await fetch(`${origin}${route}`, { redirect: 'manual' });
  await response.arrayBuffer();
  return response.headers;
}

/** A route's answer, its protections against framing, sniffing and referrer leaks checked, with its policy. */
async function protectedAnswerOf(route: string): Promise<{ headers: Headers; policy: Map<string, string[]> }> {
  const headers = await headersOf(route);
  assert.equal(headers.get('x-content-type-options'), 'nosniff');
  assert.equal(headers.get('x-frame-options'), 'DENY');
  assert.equal(headers.get('referrer-policy'), 'no-referrer');
  assert.equal(headers.get('x-powered-by'), null);
  const policy = directivesOf(headers.get('content-security-policy'));
  assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
  return { headers, policy };
}

describe('the web app runs under its own policy', () => {
  for (const route of ['/', '/index.html', '/HomeScreen', HASHED_SCRIPT]) {
    test(`${route}: own scripts only, the API's pictures and requests, no framing`, async () => {
      const { policy } = await protectedAnswerOf(route);
      assert.deepEqual(policy.get('script-src'), ["'self'"]);
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      for (const source of ['data:', 'blob:', `https://${API_HOST}`]) assert.ok(policy.get('img-src')?.includes(source), `img-src ${source}`);
      for (const source of [`https://${API_HOST}`, `wss://${API_HOST}`]) assert.ok(policy.get('connect-src')?.includes(source), `connect-src ${source}`);
      assert.ok(policy.get('style-src')?.includes("'unsafe-inline'"), 'react-native-web injects its styles');
    });
  }
});

describe("the backend's own answers are no pages", () => {
  for (const [what, route] of [
    ['an uploaded picture', () => pictureRoute],
    ['an API answer', () => '/1/health'],
    ['the push stand-in', () => '/push-sink/requests'],
  ] as const) {
    test(`${what}: nothing may run or load, never sniffed, readable from the app's other origin`, async () => {
      const { headers, policy } = await protectedAnswerOf(route());
      assert.deepEqual(policy.get('default-src'), ["'none'"]);
      assert.ok(policy.has('sandbox'));
      assert.equal(headers.get('cross-origin-resource-policy'), 'cross-origin');
    });
  }

  test('an uploaded picture is served as what it is', async () => {
    const response = await fetch(`${origin}${pictureRoute}`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^image\//);
  });
});

describe('the account pages run no script and post their forms to the API only', () => {
  const pages = [
    { what: 'the password reset page', route: () => `/1/apps/choose_password?id=${backend.appId}&token=x&username=someone%40example.com` },
    { what: 'a verification link', route: () => `/1/apps/${backend.appId}/verify_email?token=not-a-token` },
    { what: 'the invalid link page', route: () => '/1/apps/invalid_verification_link.html' },
  ];
  for (const { what, route } of pages) {
    test(`${what}: no script, its own style sheet and logo, forms to the API only, no framing`, async () => {
      const { policy } = await protectedAnswerOf(route());
      assert.deepEqual(policy.get('default-src'), ["'none'"]);
      assert.equal(policy.has('script-src'), false);
      assert.deepEqual(policy.get('style-src'), ["'self'"]);
      assert.deepEqual(policy.get('img-src'), ["'self'"]);
      assert.deepEqual(policy.get('form-action'), ["'self'", `https://${API_HOST}`]);
    });
  }
});
