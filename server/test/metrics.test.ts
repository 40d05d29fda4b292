import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import { COUNT_LIMITS, SEARCH_LIMIT } from '../src/guard/rateLimits/limits.js';
import { routeTemplate } from '../src/http/routeTemplates.js';
import { backend as sharedBackend } from './helpers.js';
import { Client, freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';

const TOKEN = randomBytes(24).toString('hex');
const EMAIL_LOOKUP_LIMIT = COUNT_LIMITS.find((limit) => limit.name === 'lookup-address')?.limit ?? 0;

function scrape(backend: Backend, authorization?: string): Promise<Response> {
  return fetch(new URL('/metrics', backend.serverURL), { headers: authorization === undefined ? {} : { Authorization: authorization } });
}

describe('metrics', () => {
  const dataDir = freshDataDir();
  let backend: Backend;

  before(async () => {
    backend = await startOwnBackend(dataDir, { metricsToken: TOKEN });
  });

  after(async () => {
    await backend?.stop();
    removeDataDir(dataDir);
  });

  test('strangers are refused the metrics: no token, another token, a token of another form', async () => {
    for (const authorization of [undefined, `Bearer ${randomBytes(24).toString('hex')}`, `Bearer ${TOKEN}x`, TOKEN, `Basic ${TOKEN}`]) {
      const answer = await scrape(backend, authorization);
      assert.equal(answer.status, 401, String(authorization));
      assert.doesNotMatch(await answer.text(), /yamora_|process_/, String(authorization));
    }
  });

  test('requests are counted and timed by route template and status, never by their own path', async () => {
    const client = new Client(backend);
    const madeUpId = `made${randomBytes(4).toString('hex')}`;
    assert.equal((await client.send('GET', 'classes/Advert?limit=1')).status, 200);
    assert.equal((await client.send('GET', `classes/Advert/${madeUpId}`)).status, 404);
    assert.equal((await client.send('POST', 'functions/nothingOfThatName', {})).status, 400);
    const text = await (await scrape(backend, `Bearer ${TOKEN}`)).text();
    for (const series of [
      'yamora_http_requests_total{method="GET",route="/1/classes/:className",status="200"} 1',
      'yamora_http_requests_total{method="GET",route="/1/classes/:className/:objectId",status="404"} 1',
      'yamora_http_requests_total{method="POST",route="/1/functions/:name",status="400"} 1',
      'yamora_http_request_duration_seconds_bucket{le="30",method="GET",route="/1/classes/:className",status="200"} 1',
      'yamora_http_request_duration_seconds_count{method="GET",route="/1/classes/:className",status="200"} 1',
    ]) {
      assert.ok(text.includes(series), `${series} missing`);
    }
    assert.doesNotMatch(text, new RegExp(`${madeUpId}|nothingOfThatName|limit=`));
  });

  test('the database pool, the renditions queue, the live sockets and the process itself are there', async () => {
    const text = await (await scrape(backend, `Bearer ${TOKEN}`)).text();
    for (const series of [
      /^yamora_db_pool_connections\{pool="parse",state="busy"\} \d+$/m,
      /^yamora_db_pool_connections\{pool="parse",state="idle"\} \d+$/m,
      /^yamora_db_pool_waiting_requests\{pool="parse"\} 0$/m,
      /^yamora_db_pool_max_connections\{pool="parse"\} [1-9]\d*$/m,
      /^yamora_queue_jobs\{queue="renditions",state="running"\} 0$/m,
      /^yamora_queue_jobs\{queue="renditions",state="waiting"\} 0$/m,
      /^yamora_live_sockets \d+$/m,
      /^process_resident_memory_bytes \d+/m,
      /^nodejs_heap_size_used_bytes \d+/m,
      /^nodejs_eventloop_lag_p99_seconds [\d.e-]+$/m,
    ]) {
      assert.match(text, series);
    }
  });

  test('refusals are counted by the limit: a route’s, a function’s, and one answered again from memory', async () => {
    const client = new Client(backend);
    const lookups: number[] = [];
    for (let lookup = 0; lookup <= EMAIL_LOOKUP_LIMIT; lookup += 1) lookups.push((await client.send('GET', `users?where=${encodeURIComponent(JSON.stringify({ email: `someone${lookup}@example.com` }))}`)).status);
    assert.deepEqual([lookups.at(-2), lookups.at(-1)], [200, 429]);
    const searches: number[] = [];
    for (let search = 0; search <= SEARCH_LIMIT.limit + 1; search += 1) searches.push((await client.send('POST', 'functions/searchAdverts', { words: 'tomatoes' })).status);
    assert.deepEqual(searches.slice(-3), [200, 429, 429]);
    const text = await (await scrape(backend, `Bearer ${TOKEN}`)).text();
    for (const series of ['yamora_rate_limit_refusals_total{limit="lookup-address"} 1', 'yamora_rate_limit_refusals_total{limit="search-address"} 1', 'yamora_rate_limit_refusals_total{limit="remembered"} 1']) {
      assert.ok(text.includes(series), `${series} missing`);
    }
    assert.doesNotMatch(text, /someone\d+(@|%40)/);
  });
});

test('the metrics are not served without METRICS_TOKEN', async () => {
  const answer = await fetch(new URL('/metrics', sharedBackend.serverURL), { headers: { Authorization: 'Bearer anything' } });
  assert.equal(answer.status, 404);
  assert.doesNotMatch(await answer.text(), /yamora_|process_/);
});

test('route templates: each spelling Parse routes alike is one template, and made-up paths share one', () => {
  const cases: [string, string][] = [
    ['/1/classes/Advert', '/1/classes/:className'],
    ['/1/CLASSES/%41dvert//xyz?where=1', '/1/classes/:className/:objectId'],
    ['/1/functions/searchAdverts', '/1/functions/:name'],
    ['/1/users/me', '/1/users/me'],
    ['/1/users/abc123', '/1/users/:objectId'],
    ['/1/login?username=a@b.c', '/1/login'],
    ['/1/requestpasswordreset', '/1/requestPasswordReset'],
    ['/1/files/picture.jpg', '/1/files/:filename'],
    ['/1/files/app/picture.jpg', '/1/files/:appId/:filename'],
    ['/1/apps/app/request_password_reset?token=t', '/1/apps/:appId/:page'],
    ['/1/anything/at/all', '/1/*'],
    ['/1/health', '/1/health'],
    ['/advert/abc', '/advert/:id'],
    ['/some/web/page', '/*'],
    ['/', '/*'],
  ];
  for (const [path, template] of cases) assert.equal(routeTemplate(path), template, path);
});
