// marketPrices at 1,000,000 price observations spread over every priced type,
// unit and region and a year, the largest cell holding 50,000 of them: the statement the
// function runs, bare on the same PostgreSQL and never kept, for the largest
// cell, its whole country, a common cell and an advert's comparison there, each
// with the indexes its plan reads; and the function over HTTP, asked the first
// time for a sample of cells and asked again while kept. The goal is a p95
// within 30 ms, read from an index, not the table.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { PRICED_COUNTRIES, PRICED_TYPES, WEEK_MS } from '../../../common/src/marketPrices.ts';
import { countryStates } from '../../../common/src/states.ts';
import { startBackend, type Backend } from '../../../server/src/backend.ts';
import { cellFiguresQuery, type FiguresOptions, type PriceCell } from '../../../server/src/cloud/marketPriceQuery.ts';
import type { Figure } from '../figure.mts';
import { againstLimit } from '../goals.mts';

const OBSERVATIONS = 1_000_000;
const LARGEST_CELL = 50_000;
const RUNS = 60;
const SAMPLED_CELLS = 60;
const GOAL_MS = 30;
/** A year of history, four times the trend: the indexes must bound the range to the twelve weeks. */
const HISTORY_WEEKS = 52;

const LARGEST: PriceCell = { type: 'CASSAVA', unit: 'Bag', country: 'Ghana', region: 'Volta Region' };

/** Every priced type, unit, country and region once. */
function everyCell(): PriceCell[] {
  return PRICED_TYPES.flatMap((type) => type.units.flatMap((unit) => PRICED_COUNTRIES.flatMap((country) => countryStates(country).map((region) => ({ type: type.code, unit, country, region })))));
}

const CURRENCY: Record<string, string> = { Nigeria: '₦', Ghana: '₵', Cameroon: 'XAF', 'Ivory Coast': 'XOF' };

/**
 * A year of prices: the largest cell's 50,000, 10 each from 5,000 adverts, and the rest spread
 * evenly over the other cells, each advert of theirs posting 4 times; one in fifty hidden, one
 * in nine a sale, one in a thousand a mistake twenty times the price.
 */
async function fillDatabase(db: pg.Client, cells: readonly PriceCell[]): Promise<void> {
  const others = cells.filter((cell) => cell.type !== LARGEST.type || cell.unit !== LARGEST.unit || cell.region !== LARGEST.region);
  const insert = (count: number, cellIndex: string, weeks: number, perVoice: number, list: readonly PriceCell[]) =>
    db.query(
      `INSERT INTO "PriceObservation" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "priceType", "priceUnit", "priceCountry", "priceRegion",
         "priceCurrency", "priceAmount", "priceObservedAt", "priceKind", "priceAdvertId", "priceVoice", "priceHidden")
       SELECT md5(random()::text || n), now(), now(), '{}', '{}', c.types[i], c.units[i], c.countries[i], c.regions[i], c.currencies[i],
         round(300 * (0.7 + 0.6 * random()) * (CASE WHEN n % 997 = 0 THEN 20 ELSE 1 END)),
         now() - random() * $3 * interval '1 millisecond',
         CASE WHEN n % 9 = 0 THEN 'sold' ELSE 'asking' END,
         CASE WHEN n % 3 = 0 THEN NULL ELSE 'a' || i || '-' || (n / $4) END, 'v' || i || '-' || (n / $4), n % 50 = 0
       FROM generate_series(1, $1) AS n,
         (SELECT $5::text[] AS types, $6::text[] AS units, $7::text[] AS countries, $8::text[] AS regions, $9::text[] AS currencies) AS c,
         LATERAL (SELECT (${cellIndex})::int AS i) AS pick`,
      [count, list.length, weeks * WEEK_MS, perVoice, list.map((cell) => cell.type), list.map((cell) => cell.unit), list.map((cell) => cell.country), list.map((cell) => cell.region ?? null), list.map((cell) => CURRENCY[cell.country])],
    );
  await insert(LARGEST_CELL, '$2::int', HISTORY_WEEKS, 10, [LARGEST]);
  await insert(OBSERVATIONS - LARGEST_CELL, '1 + n % $2::int', HISTORY_WEEKS, 4 * others.length, others);
  await db.query('VACUUM ANALYZE "PriceObservation"');
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

async function timedRuns(run: () => Promise<unknown>, runs = RUNS): Promise<number[]> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

function priceRequest(backend: Backend, cell: PriceCell): () => Promise<void> {
  const url = new URL('functions/marketPrices', backend.serverURL);
  const headers = { 'Content-Type': 'application/json', 'X-Parse-Application-Id': backend.appId, 'X-Parse-Client-Key': backend.clientKey, 'Accept-Encoding': 'gzip, deflate, br' };
  const body = JSON.stringify({ produceType: cell.type, unit: cell.unit, country: cell.country, ...(cell.region === undefined ? {} : { region: cell.region }) });
  return async () => {
    const response = await fetch(url, { method: 'POST', headers, body });
    if (!response.ok) throw new Error(`marketPrices answered ${response.status}: ${await response.text()}`);
    await response.arrayBuffer();
  };
}

/** The indexes a statement's plan reads, and whether it reads the table itself. */
async function planReads(db: pg.Client, cell: PriceCell, options: FiguresOptions): Promise<string> {
  const query = cellFiguresQuery(cell, new Date(), options);
  const plan = (await db.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${query.text}`, query.values)).rows.map((row) => row['QUERY PLAN']).join('\n');
  const indexes = [...new Set([...plan.matchAll(/(Index Only Scan|Index Scan|Bitmap Index Scan) (?:Backward )?(?:using|on) (\w+)/g)].map((match) => `${match[2]} (${match[1].toLowerCase()})`))];
  const table = /Seq Scan on "PriceObservation"|Bitmap Heap Scan on "PriceObservation"|Index Scan using/.test(plan) ? ', and reads the table' : '';
  return `${indexes.length > 0 ? indexes.join(', ') : 'no index'}${table}`;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export const marketPrices: Figure = {
  title: `marketPrices at ${OBSERVATIONS.toLocaleString('en')} prices, the largest cell ${LARGEST_CELL.toLocaleString('en')} (p95 of ${RUNS}; goal ${GOAL_MS} ms)`,
  async measure() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'yamora-bench-prices-'));
    chmodSync(dataDir, 0o755);
    const backend = await startBackend({ dataDir, port: 0, seed: false, quiet: true, masterKey: randomBytes(24).toString('base64url') });
    const db = new pg.Client({ connectionString: backend.databaseUrl });
    try {
      await db.connect();
      const cells = everyCell();
      await fillDatabase(db, cells);
      const { rows: recent } = await db.query<{ count: string }>(`SELECT count(*) FROM "PriceObservation" WHERE "priceRegion" = $1 AND "priceType" = $2 AND "priceUnit" = $3 AND "priceObservedAt" > now() - interval '84 days'`, [LARGEST.region, LARGEST.type, LARGEST.unit]);
      const lines: [string, string][] = [
        ['cells', `${cells.length.toLocaleString('en')} (about ${Math.round((OBSERVATIONS - LARGEST_CELL) / (cells.length - 1))} prices each besides the largest, over ${HISTORY_WEEKS} weeks)`],
        ["largest cell's prices in the twelve weeks", Number(recent[0]?.count).toLocaleString('en')],
      ];
      const { rows } = await db.query<{ advert: string }>(`SELECT "priceAdvertId" AS advert FROM "PriceObservation" WHERE "priceRegion" = $1 AND "priceType" = $2 AND "priceAdvertId" IS NOT NULL LIMIT 1`, [LARGEST.region, LARGEST.type]);
      const statements: { label: string; cell: PriceCell; options: FiguresOptions }[] = [
        { label: 'largest cell, Volta Region', cell: LARGEST, options: {} },
        { label: "largest cell's country, Ghana", cell: { ...LARGEST, region: undefined }, options: {} },
        { label: 'a common cell, Lagos rice by the kg', cell: { type: 'RICE', unit: 'Kg', country: 'Nigeria', region: 'Lagos' }, options: {} },
        { label: "an advert's usual price in the largest cell", cell: LARGEST, options: { monthOnly: true, exceptAdvertId: rows[0]?.advert } },
      ];
      for (const { label, cell, options } of statements) {
        const times = await timedRuns(async () => {
          const query = cellFiguresQuery(cell, new Date(), options);
          await db.query(query.text, query.values);
        });
        lines.push([`${label}: SQL p95 / goal`, againstLimit(p95(times), GOAL_MS, ms)]);
        lines.push([`${label}: plan reads`, await planReads(db, cell, options)]);
      }
      // Each cell asked once, as the first reader of a cell on an instance asks it: never kept yet.
      const sample = [LARGEST, { ...LARGEST, region: undefined }, ...cells.filter((_, index) => index % Math.floor(cells.length / SAMPLED_CELLS) === 1).slice(0, SAMPLED_CELLS - 2)];
      await priceRequest(backend, { type: 'SNAIL', unit: 'Item', country: 'Nigeria' })();
      const firstAsks: number[] = [];
      for (const cell of sample) {
        const start = performance.now();
        await priceRequest(backend, cell)();
        firstAsks.push(performance.now() - start);
      }
      lines.push([`HTTP, first ask of ${sample.length} cells (the largest among them): p95 / goal`, againstLimit(p95(firstAsks), GOAL_MS, ms)]);
      lines.push([`HTTP, asked again while kept: p95`, ms(p95(await timedRuns(priceRequest(backend, LARGEST))))]);
      return lines;
    } finally {
      await db.end();
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
