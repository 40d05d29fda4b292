import assert from 'node:assert/strict';
import { request } from 'node:http';
import { test } from 'node:test';
import { backend } from './helpers.js';

function post(url: URL, headers: [string, string][], body: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // An array of raw header pairs keeps the names' spelling and order as written here.
    const req = request(url, { method: 'POST', headers: headers.flat() }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

test('the push stand-in records each request as sent and answers like the service', async () => {
  const sinkRoot = new URL('/push-sink/requests', backend.pushApiUrl);
  const operator = { 'X-Parse-Master-Key': backend.masterKey };
  await fetch(sinkRoot, { method: 'DELETE', headers: operator });
  const body = Buffer.from('{"app_id":"x","contents":{"en":"Café \\"ok\\""}}', 'utf8');
  const headers: [string, string][] = [
    ['Host', new URL(backend.pushApiUrl).host],
    ['Authorization', 'Basic secret'],
    ['accept', 'application/json'],
    ['content-type', 'application/json; charset=utf-8'],
    ['Content-Length', String(body.length)],
  ];
  const answer = await post(new URL(`${backend.pushApiUrl}/notifications`), headers, body);
  assert.equal(answer.status, 200);
  assert.deepEqual(Object.keys(JSON.parse(answer.body) as object), ['id', 'recipients']);

  const recorded = (await (await fetch(sinkRoot, { headers: operator })).json()) as { method: string; path: string; headers: [string, string][]; body: string }[];
  assert.equal(recorded.length, 1);
  assert.equal(recorded[0].method, 'POST');
  assert.equal(recorded[0].path, '/push-sink/api/v1/notifications');
  assert.deepEqual(recorded[0].headers.filter(([name]) => name !== 'Connection'), headers);
  assert.equal(recorded[0].body, body.toString('utf8'));
});
