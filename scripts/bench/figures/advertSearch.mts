// The advert search at 100,000 adverts, on a throwaway backend: each search's
// answer over HTTP (the app's one request) against its own SQL run bare on the
// same PostgreSQL, and whether that SQL's plan reads an index instead of every
// advert. The goal is an answer within 50 ms.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { checkAdvertSearch, type AdvertSearch, type CheckedAdvertSearch } from '../../../common/src/advertSearch.ts';
import { PRODUCE_TYPES } from '../../../common/src/catalogue.ts';
import { startBackend, type Backend } from '../../../server/src/backend.ts';
import { findAdvertIds } from '../../../server/src/cloud/advertSearchQuery.ts';
import type { RunSql } from '../../../server/src/db/readPool.ts';
import type { Figure } from '../figure.mts';
import { againstLimit } from '../goals.mts';

const ADVERTS = 100_000;
const SELLERS = 200;
const RUNS = 21;
const GOAL_MS = 50;

const SEARCHES: { label: string; search: AdvertSearch }[] = [
  { label: 'words "tomates"', search: { words: 'tomates' } },
  { label: 'words "igname bagoue"', search: { words: 'igname bagoue' } },
  { label: 'Ghana, cassava, price low to high', search: { country: 'Ghana', type: 'CASSAVA', sort: 'priceAsc' } },
  { label: 'Ivory Coast, verified, 1000-5000 XOF', search: { country: 'Ivory Coast', verifiedOnly: true, minPrice: 1000, maxPrice: 5000 } },
  { label: 'words "fresh" in Nigeria, newest', search: { words: 'fresh', country: 'Nigeria' } },
  { label: 'words "tomates", price high to low', search: { words: 'tomates', sort: 'priceDesc' } },
  { label: 'words "gombo bio", price low to high', search: { words: 'gombo bio', sort: 'priceAsc' } },
];

const PRODUCE_WORDS = ['Tomatoes', 'Tomates', 'Igname', 'Yams', 'Cassava', 'Manioc', 'Maïs', 'Corn', 'Riz', 'Rice', 'Cacao', 'Poisson', 'Catfish', 'Escargots', 'Broilers', 'Volaille', 'Soya', 'Plantain', 'Piment', 'Gombo', 'Oignons', 'Okra'];
const QUALITY_WORDS = ['Fresh', 'Frais', 'Dried', 'Séché', 'Organic', 'Bio', 'Local', 'Premium', 'Gros', 'Sweet', 'Big', 'Récolte'];
const PLACES: [country: string, states: string[]][] = [
  ['Nigeria', ['Lagos', 'Ogun', 'Kano', 'Oyo']],
  ['Ghana', ['Ashanti', 'Greater Accra', 'Volta']],
  ['Cameroon', ['Littoral', 'Centre', 'Ouest']],
  ['Ivory Coast', ['Bagoué', 'Abidjan', 'Gbêkê']],
];

/** Sellers, a tenth of them verified, and adverts spread over the words, types and places above, newest last. */
async function fillDatabase(db: pg.Client): Promise<void> {
  await db.query(
    `INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", username, "usersName", "userFarmName", "userFarmVerified")
     SELECT 'seller' || n, now(), now(), '{*}', '{}', 'seller' || n || '@example.com', 'Seller ' || n, 'Farm ' || n, n % 10 = 0
     FROM generate_series(1, $1) AS n`,
    [SELLERS],
  );
  const countries = PLACES.map(([country]) => country);
  const states = PLACES.map(([, list]) => list.join('|'));
  await db.query(
    `INSERT INTO "Advert" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "advertName", "advertDescription", "advertType", "advertCategory",
       "advertUnitMeasure", "advertCountry", "advertState", "advertCurrency", "advertPrice", "advertOwner", "advertViewCount", "advertChangedAt")
     SELECT 'bench' || n, t, t, '{*}', '{}',
       left(q.words[1 + n % array_length(q.words, 1)] || ' ' || p.words[1 + n % array_length(p.words, 1)], 20),
       left(q.words[1 + (n / 7) % array_length(q.words, 1)] || ' ' || p.words[1 + (n / 3) % array_length(p.words, 1)] || ' from ' || split_part(s.list[1 + n % 4], '|', 1 + (n / 4) % 3) || ', ' || (n % 90 + 1) || ' kg', 80),
       c.codes[1 + (n / 11) % array_length(c.codes, 1)], 'CROPS', 'Kg',
       k.countries[1 + n % 4], split_part(s.list[1 + n % 4], '|', 1 + (n / 4) % 3), '',
       (n * 37) % 50000, 'seller' || (1 + n % $2), 0, t
     FROM generate_series(1, $1) AS n,
       LATERAL (SELECT now() - (($1 - n) * interval '1 second') AS t) AS time,
       (SELECT $3::text[] AS words) AS p, (SELECT $4::text[] AS words) AS q, (SELECT $5::text[] AS codes) AS c,
       (SELECT $6::text[] AS countries) AS k, (SELECT $7::text[] AS list) AS s`,
    [ADVERTS, SELLERS, PRODUCE_WORDS, QUALITY_WORDS, PRODUCE_TYPES.map((type) => type.code), countries, states],
  );
  await db.query('ANALYZE "Advert"');
  await db.query('ANALYZE "_User"');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function searchRequest(backend: Backend, search: AdvertSearch): () => Promise<void> {
  const url = new URL('functions/searchAdverts', backend.serverURL);
  const headers = { 'Content-Type': 'application/json', 'X-Parse-Application-Id': backend.appId, 'X-Parse-Client-Key': backend.clientKey, 'Accept-Encoding': 'gzip, deflate, br' };
  return async () => {
    const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(search) });
    if (!response.ok) throw new Error(`The search answered ${response.status}: ${await response.text()}`);
    await response.arrayBuffer();
  };
}

const bareSql =
  (db: pg.Client): RunSql =>
  async ({ text, values }) =>
    (await db.query<unknown[]>({ text, values, rowMode: 'array' })).rows.map((row) => String(row[0]));

/** The indexes the plans of the search's statements read, and whether one reads every advert. */
async function indexesRead(db: pg.Client, search: CheckedAdvertSearch): Promise<string> {
  const plans: string[] = [];
  await findAdvertIds(search, undefined, async (query) => {
    plans.push((await db.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${query.text}`, query.values)).rows.map((row) => row['QUERY PLAN']).join('\n'));
    return bareSql(db)(query);
  });
  const plan = plans.join('\n');
  const indexes = [...new Set([...plan.matchAll(/Index (?:Only )?Scan (?:Backward )?(?:using|on) (\w+)/g)].map((match) => match[1]))];
  const scansAll = /Seq Scan on "Advert"/.test(plan);
  return `${indexes.length > 0 ? indexes.join(', ') : 'no index'}${scansAll ? ', and reads every advert' : ''} (${plans.length} statement${plans.length === 1 ? '' : 's'})`;
}

export const advertSearch: Figure = {
  title: `Advert search at ${ADVERTS.toLocaleString('en')} adverts (median of ${RUNS}; goal ${GOAL_MS} ms)`,
  async measure() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'yamora-bench-search-'));
    chmodSync(dataDir, 0o755);
    // The figure times the search itself: its own address is not held to the per-address search limit.
    const backend = await startBackend({ dataDir, port: 0, seed: false, quiet: true, masterKey: randomBytes(24).toString('base64url'), rateLimits: { unlimitedAddresses: ['127.0.0.1'] } });
    const db = new pg.Client({ connectionString: backend.databaseUrl });
    try {
      await db.connect();
      await fillDatabase(db);
      const lines: [string, string][] = [];
      for (const { label, search } of SEARCHES) {
        const checked = checkAdvertSearch(search);
        if (!checked.ok) throw new Error(checked.message);
        const http = await timed(searchRequest(backend, search));
        const bare = await timed(() => findAdvertIds(checked.search, undefined, bareSql(db)));
        lines.push([`${label}: HTTP / goal`, againstLimit(http, GOAL_MS, (ms) => `${ms.toFixed(1)} ms`)]);
        lines.push([`${label}: HTTP / bare SQL (${bare.toFixed(1)} ms)`, (http / bare).toFixed(2)]);
        lines.push([`${label}: plan reads`, await indexesRead(db, checked.search)]);
      }
      return lines;
    } finally {
      await db.end();
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
