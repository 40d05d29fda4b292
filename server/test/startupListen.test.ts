import assert from 'node:assert/strict';
import { request } from 'node:http';
import { test } from 'node:test';
import { freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';
import { freePort } from './services/ports.js';

/**
 * A backend takes connections only once it can answer them: before that they are
 * refused, which nginx answers by trying another instance, where an early listen would
 * answer the API's requests with Express's 404 page for the seconds of a restart.
 */

type Outcome = 'refused' | { status: number; body: string };

function askForAdverts(port: number, keys: { appId: string; restApiKey: string }): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const asking = request({ host: '127.0.0.1', port, path: '/1/classes/Advert?limit=1', headers: { 'X-Parse-Application-Id': keys.appId, 'X-Parse-REST-API-Key': keys.restApiKey }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    asking.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNREFUSED' ? resolve('refused') : reject(error)));
    asking.end();
  });
}

test('while it starts, the backend refuses connections; every request it takes is answered by the API', async () => {
  const port = await freePort();
  const dataDir = freshDataDir();
  try {
    let settled = false;
    const starting = startOwnBackend(dataDir, { port });
    starting.then(
      () => (settled = true),
      () => (settled = true),
    );
    // This backend reads its keys from the same settings as the run's shared one.
    const keys = { appId: process.env.YAMORA_TEST_APP_ID ?? '', restApiKey: process.env.YAMORA_TEST_REST_API_KEY ?? '' };
    let refused = 0;
    const answered: Exclude<Outcome, 'refused'>[] = [];
    while (!settled) {
      const outcome = await askForAdverts(port, keys);
      if (outcome === 'refused') refused += 1;
      else answered.push(outcome);
    }
    const backend = await starting;
    try {
      assert.ok(refused > 0, 'no connection was tried while the backend started');
      for (const answer of answered) {
        assert.notEqual(answer.status, 404, answer.body);
        assert.doesNotThrow(() => JSON.parse(answer.body), answer.body);
      }
      const ready = await askForAdverts(port, backend);
      assert.ok(ready !== 'refused' && ready.status === 200, JSON.stringify(ready));
    } finally {
      await backend.stop();
    }
  } finally {
    removeDataDir(dataDir);
  }
});
