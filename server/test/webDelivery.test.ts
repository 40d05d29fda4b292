import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { precompressWebFiles } from '../../scripts/webBuild.mjs';
import type { Backend } from '../src/backend.js';
import { JPEG } from './advertFixtures.js';
import { freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';

// A web export in miniature: the page, a hashed bundle, a hashed font, an unhashed icon.
const PAGE_BODY = `${'<!-- Yamora -->'.repeat(200)}<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>`;
const PAGE = `<!DOCTYPE html><html><head><title>Yamora</title></head><body><div id="root"></div>${PAGE_BODY}</body></html>`;
const BUNDLE = { route: '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', text: 'document.getElementById("root").textContent = "Yamora";\n'.repeat(200) };
const FONT = '/assets/_node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.203d753a80557746c23ce95191fbf013.ttf';
const ICON = '/favicon.ico';
const YEAR_IMMUTABLE = /^public, max-age=31536000, immutable$/;

let dataDir: string;
let backend: Backend;
let origin: string;
let session: Record<string, string>;

function writeWebFile(webDir: string, route: string, contents: string | Buffer): void {
  mkdirSync(path.join(webDir, path.dirname(route)), { recursive: true });
  writeFileSync(path.join(webDir, route), contents);
}

before(async () => {
  dataDir = freshDataDir();
  const webDir = path.join(dataDir, 'web');
  writeWebFile(webDir, '/index.html', PAGE);
  writeWebFile(webDir, BUNDLE.route, BUNDLE.text);
  writeWebFile(webDir, FONT, Buffer.alloc(4096, 'font '));
  writeWebFile(webDir, ICON, Buffer.alloc(2048, 'icon '));
  await precompressWebFiles(webDir);
  backend = await startOwnBackend(dataDir, { webDir });
  // The backend itself answers here, whatever public address it is given.
  origin = `http://127.0.0.1:${new URL(backend.pushApiUrl).port}`;
  const headers = { 'X-Parse-Application-Id': backend.appId, 'X-Parse-REST-API-Key': backend.restApiKey };
  const email = `delivery.${Date.now()}@example.com`;
  const signUp = await fetch(`${origin}/1/users`, { method: 'POST', headers, body: JSON.stringify({ username: email, email, password: 'a-long-test-password' }) });
  const { sessionToken } = (await signUp.json()) as { sessionToken: string };
  session = { ...headers, 'X-Parse-Session-Token': sessionToken };
});

after(async () => {
  await backend?.stop();
  if (dataDir !== undefined) removeDataDir(dataDir);
});

interface Delivery {
  status: number;
  headers: Headers;
  /** The bytes on the wire, before any decoding. */
  raw: Buffer;
}

/** Fetch decodes what it is sent; node's own client gives the bytes a 3G line carries. */
function deliveryOf(route: string, requestHeaders: Record<string, string> = {}): Promise<Delivery> {
  return new Promise((resolve, reject) => {
    const request = get(`${origin}${route}`, { headers: requestHeaders, agent: false }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(answer.headers)) if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
        resolve({ status: answer.statusCode ?? 0, headers, raw: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
  });
}

function decoded({ headers, raw }: Delivery): string {
  const encoding = headers.get('content-encoding');
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  assert.equal(encoding, null, 'no other encoding');
  return raw.toString('utf8');
}

describe('the web app goes out compressed, in the encoding the browser takes', () => {
  const cases = [
    { accepts: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accepts: 'gzip', encoding: 'gzip' },
    { accepts: 'identity', encoding: null },
  ];
  // The site's addresses are pages made from the export's (the feed drawn, or the app's page): its body stays as built.
  const BODY = '<!-- Yamora -->'.repeat(200);
  const deliveries: { route: string; text: string; made?: boolean }[] = [{ route: '/', text: BODY, made: true }, { route: '/index.html', text: PAGE }, BUNDLE, { route: '/HomeScreen', text: BODY, made: true }, { route: '/MyAdverts', text: BODY, made: true }];
  for (const { route, text, made } of deliveries) {
    for (const { accepts, encoding } of cases) {
      test(`${route} for "${accepts}": ${encoding ?? 'raw'}, the same text, varying by encoding`, async () => {
        const delivery = await deliveryOf(route, { 'accept-encoding': accepts });
        assert.equal(delivery.status, 200);
        assert.equal(delivery.headers.get('content-encoding'), encoding);
        assert.match(delivery.headers.get('vary') ?? '', /accept-encoding/i);
        if (made === true) assert.ok(decoded(delivery).includes(text), 'the page made from the export');
        else assert.equal(decoded(delivery), text);
        const sent = Buffer.byteLength(decoded(delivery));
        if (encoding !== null) assert.ok(delivery.raw.length < sent / 4, `${delivery.raw.length} bytes for ${sent}`);
        assert.match(delivery.headers.get('content-type') ?? '', route === BUNDLE.route ? /javascript/ : /^text\/html/);
      });
    }
  }
});

describe('what a name makes unique is kept for a year; the page is checked again on each visit', () => {
  for (const route of [BUNDLE.route, FONT]) {
    test(`${route}: a year, immutable`, async () => {
      for (const accepts of ['br', 'identity']) {
        const { status, headers } = await deliveryOf(route, { 'accept-encoding': accepts });
        assert.equal(status, 200);
        assert.match(headers.get('cache-control') ?? '', YEAR_IMMUTABLE, accepts);
      }
    });
  }
  for (const route of ['/', '/index.html', '/HomeScreen', '/AdvertDetails/abc', ICON]) {
    test(`${route}: revalidated`, async () => {
      for (const accepts of ['br', 'identity']) {
        const { status, headers } = await deliveryOf(route, { 'accept-encoding': accepts });
        assert.equal(status, 200);
        assert.equal(headers.get('cache-control'), 'no-cache', accepts);
      }
    });
  }
  test('the security headers stay on compressed files', async () => {
    const { headers } = await deliveryOf(BUNDLE.route, { 'accept-encoding': 'br' });
    assert.equal(headers.get('x-content-type-options'), 'nosniff');
    assert.match(headers.get('content-security-policy') ?? '', /script-src 'self'/);
  });
});

describe('API answers are compressed when the client asks', () => {
  test('a large answer goes out in gzip and reads back the same', async () => {
    const large = await deliveryOf('/1/schemas', { ...session, 'X-Parse-Master-Key': backend.masterKey, 'accept-encoding': 'gzip' });
    assert.equal(large.status, 200);
    assert.equal(large.headers.get('content-encoding'), 'gzip');
    assert.match(large.headers.get('vary') ?? '', /accept-encoding/i);
    const schemas = JSON.parse(decoded(large)) as { results: unknown[] };
    assert.ok(schemas.results.length > 0);
    assert.ok(large.raw.length < JSON.stringify(schemas).length / 3);
  });
  test('without asking, it is sent raw', async () => {
    const delivery = await deliveryOf('/1/schemas', { ...session, 'X-Parse-Master-Key': backend.masterKey, 'accept-encoding': 'identity' });
    assert.equal(delivery.headers.get('content-encoding'), null);
    assert.ok((JSON.parse(delivery.raw.toString('utf8')) as { results: unknown[] }).results.length > 0);
  });
});

describe('pictures are served as what they are, for as long as their names live', () => {
  const pictures = async () => {
    const pixel = sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7d2c' } });
    return [
      { type: 'image/jpeg', bytes: JPEG },
      { type: 'image/png', bytes: await pixel.clone().png().toBuffer() },
      { type: 'image/webp', bytes: await pixel.clone().webp().toBuffer() },
    ];
  };
  test('JPEG, PNG and WebP, all stored under .png names', async () => {
    for (const { type, bytes } of await pictures()) {
      const upload = await fetch(`${origin}/1/files/${Date.now()}advertImage1.png`, { method: 'POST', headers: { ...session, 'Content-Type': type }, body: new Uint8Array(bytes) });
      assert.equal(upload.status, 201, type);
      const route = new URL(((await upload.json()) as { url: string }).url).pathname;
      const delivery = await deliveryOf(route, { 'accept-encoding': 'gzip, br' });
      assert.equal(delivery.status, 200, type);
      assert.equal(delivery.headers.get('content-type'), type);
      assert.match(delivery.headers.get('cache-control') ?? '', YEAR_IMMUTABLE, type);
      assert.equal(delivery.headers.get('content-encoding'), null, `${type} is not compressed again`);
      assert.ok(delivery.raw.equals(bytes), `${type} arrives unchanged`);
    }
  });
  test('a missing picture is a 404 that no cache keeps', async () => {
    const { status, headers } = await deliveryOf(`/1/files/${backend.appId}/missing_advertImage1.png`);
    assert.equal(status, 404);
    assert.doesNotMatch(headers.get('cache-control') ?? '', /max-age=31536000/);
  });
});
