// What the backend adds to the database's own work for the feed's first page
// of a logged-in user: the app's request over HTTP, against the SQL that Parse
// runs for it executed bare on the same PostgreSQL, at 10,000 adverts (a
// visitor's first page is kept for a moment and asks the database nothing, see
// scaleOut). The SQL is the very text PostgreSQL logged while the backend
// answered that request. A page deep down the feed is timed beside it: it
// should cost what the first does.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { FEED_ORDER, FEED_PAGE_SIZE, feedPageWhere, type FeedCursor } from '@yamora/common/feedPage';

import type { FeedBackend } from '../feedBackend.mts';
import type { Figure } from '../figure.mts';
import { againstLimit } from '../goals.mts';

const ADVERTS = 10_000;
const RUNS = 21;
const DEEP = 9000;
const GOAL = 3;

/** The body of the feed page request the app's client sends (a query as a POST), the first page or the one below `after`. */
export function feedRequestBody(backend: Pick<FeedBackend, 'appId' | 'clientKey'>, after?: FeedCursor, sessionToken?: string): string {
  return JSON.stringify({
    where: feedPageWhere(undefined, after),
    order: FEED_ORDER,
    limit: FEED_PAGE_SIZE,
    include: 'advertOwner',
    _method: 'GET',
    _ApplicationId: backend.appId,
    _JavaScriptKey: backend.clientKey,
    ...(sessionToken === undefined ? {} : { _SessionToken: sessionToken }),
  });
}

/** A new account's session, made through `serverURL` with the app's keys. */
export async function signUp(serverURL: string, keys: Pick<FeedBackend, 'appId' | 'clientKey'>): Promise<string> {
  const email = `bench${randomBytes(6).toString('hex')}@example.com`;
  const response = await fetch(new URL('users', serverURL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': keys.appId, 'X-Parse-Javascript-Key': keys.clientKey },
    body: JSON.stringify({ username: email, email, password: 'a-long-bench-password', usersName: 'Ada' }),
  });
  const answer = (await response.json()) as { sessionToken?: unknown };
  if (response.status !== 201 || typeof answer.sessionToken !== 'string') throw new Error(`The bench's sign-up answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer.sessionToken;
}

function feedRequest(backend: FeedBackend, sessionToken: string, after?: FeedCursor): () => Promise<void> {
  const body = feedRequestBody(backend, after, sessionToken);
  const url = new URL('classes/Advert', backend.serverURL);
  return async () => {
    const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/plain', 'Accept-Encoding': 'gzip, deflate, br' }, body });
    if (!response.ok) throw new Error(`The feed request answered ${response.status}: ${await response.text()}`);
    await response.arrayBuffer();
  };
}

/** Where the feed's page below its first `depth` adverts starts. */
async function cursorAt(db: pg.Client, depth: number): Promise<FeedCursor> {
  const { rows } = await db.query<{ objectId: string; changedAt: Date }>(
    'SELECT "objectId", "advertChangedAt" AS "changedAt" FROM "Advert" ORDER BY "advertChangedAt" DESC, "objectId" DESC OFFSET $1 LIMIT 1',
    [depth - 1],
  );
  return { objectId: rows[0].objectId, changedAt: rows[0].changedAt.toISOString() };
}

// A copy is an hour older per round of copying, so that the feed's first
// page holds the stored adverts of many sellers, as a real feed does.
const TIMES = ['advertChangedAt', 'createdAt', 'updatedAt'];

/** Copies the stored adverts under new ids until there are `count` of them. */
export async function growAdverts(db: pg.Client, count: number): Promise<number> {
  const columns = (await db.query<{ column_name: string }>("SELECT column_name FROM information_schema.columns WHERE table_name = 'Advert'")).rows
    .map((row) => row.column_name)
    .filter((column) => column !== 'objectId');
  const targets = columns.map((column) => `"${column}"`).join(', ');
  const values = columns.map((column) => (TIMES.includes(column) ? `"${column}" - copy * interval '1 hour'` : `"${column}"`)).join(', ');
  const stored = Number((await db.query<{ count: string }>('SELECT count(*) FROM "Advert"')).rows[0].count);
  const copies = Math.ceil(count / stored) - 1;
  await db.query(
    `INSERT INTO "Advert" ("objectId", ${targets})
     SELECT substr(md5(random()::text || copy::text), 1, 10), ${values} FROM "Advert", generate_series(1, $1) AS copy`,
    [copies],
  );
  await db.query('ANALYZE "Advert"');
  return stored * (copies + 1);
}

/** A statement sent with parameters, with their values (as the log quotes them) in their places. */
function withParameters(text: string, detail: string): string {
  const values = new Map([...detail.matchAll(/\$(\d+) = ('(?:[^']|'')*'|NULL)/g)].map(([, index, value]) => [index, value]));
  return text.replace(/\$(\d+)/g, (placeholder, index: string) => values.get(index) ?? placeholder);
}

/**
 * The statements PostgreSQL logged, in order, from `offset` on in its log: those sent as
 * text, and those sent with parameters (the read pools'), each with its parameters filled in.
 */
function loggedStatements(logFile: string, offset: number): string[] {
  const statements: string[] = [];
  let sentWithParameters = false;
  for (const line of readFileSync(logFile, 'utf8').slice(offset).split('\n')) {
    const statement = /duration: [\d.]+ ms {2}(statement|execute [^:]*): (.*)$/.exec(line);
    const parameters = /DETAIL: {2}parameters: (.*)$/i.exec(line);
    if (statement) {
      statements.push(statement[2]);
      sentWithParameters = statement[1] !== 'statement';
    } else if (parameters && sentWithParameters && statements.length > 0) {
      statements[statements.length - 1] = withParameters(statements[statements.length - 1], parameters[1]);
    } else if (line.startsWith('\t') && statements.length > 0) {
      statements[statements.length - 1] += `\n${line.slice(1)}`;
    }
  }
  return statements;
}

/** The SQL Parse runs for one request, read from PostgreSQL's log of every statement while it runs. */
async function sqlOf(db: pg.Client, logFile: string, request: () => Promise<void>): Promise<string[]> {
  await db.query('ALTER SYSTEM SET log_min_duration_statement = 0');
  await db.query('SELECT pg_reload_conf()');
  try {
    const marker = `bench marker ${Date.now()}`;
    await db.query(`SELECT '${marker}'`);
    const offset = statSync(logFile).size;
    await request();
    return loggedStatements(logFile, offset).filter((statement) => !statement.includes(marker));
  } finally {
    await db.query('ALTER SYSTEM RESET log_min_duration_statement');
    await db.query('SELECT pg_reload_conf()');
  }
}

async function medianMs(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const started = process.hrtime.bigint();
    await run();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

async function measureOn(backend: FeedBackend, logFile: string): Promise<[string, string][]> {
  const db = new pg.Client({ connectionString: backend.databaseUrl });
  await db.connect();
  try {
    const adverts = await growAdverts(db, ADVERTS);
    const session = await signUp(backend.serverURL, backend);
    const request = feedRequest(backend, session);
    // Warm: the backend's schema cache, PostgreSQL's buffers, the connections.
    for (let index = 0; index < 5; index += 1) await request();
    const statements = await sqlOf(db, logFile, request);
    if (statements.length === 0) throw new Error('PostgreSQL logged no statement for the feed request.');
    const httpMs = await medianMs(request);
    const sqlMs = await medianMs(async () => {
      for (const statement of statements) await db.query(statement);
    });
    const deepMs = await medianMs(feedRequest(backend, session, await cursorAt(db, DEEP)));
    return [
      ['adverts stored', adverts.toLocaleString('en')],
      ['SQL statements Parse runs for the page', String(statements.length)],
      [`feed page over HTTP (median of ${RUNS})`, `${httpMs.toFixed(1)} ms`],
      [`its SQL run bare (median of ${RUNS})`, `${sqlMs.toFixed(1)} ms`],
      ['HTTP / SQL', againstLimit(httpMs / sqlMs, GOAL, (ratio) => ratio.toFixed(1))],
      [`page below the first ${DEEP.toLocaleString('en')} adverts over HTTP`, `${deepMs.toFixed(1)} ms`],
      ['deep page / first page', (deepMs / httpMs).toFixed(1)],
    ];
  } finally {
    await db.end();
  }
}

/** Starts the figure's backend on `dataDir` in its own process; answers where it is and how to stop it. */
export async function startFeedBackend(dataDir: string): Promise<{ backend: FeedBackend; stop(): Promise<void> }> {
  const child = fork(path.join(import.meta.dirname, '..', 'feedBackend.mts'), [dataDir], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const backend = await new Promise<FeedBackend>((resolve, reject) => {
    child.once('message', (message) => resolve(message as FeedBackend));
    child.once('exit', (code) => reject(new Error(`The feed figure's backend stopped before it was ready (exit code ${code}).`)));
  });
  return {
    backend,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export const feedQuery: Figure = {
  title: `The feed's first page of a logged-in user over HTTP against its SQL run bare, this checkout`,
  async measure() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'yamora-bench-'));
    // The database runs under another account when this runs as root, which must be able to enter the folder.
    chmodSync(dataDir, 0o755);
    try {
      const { backend, stop } = await startFeedBackend(dataDir);
      try {
        return await measureOn(backend, path.join(dataDir, 'postgres.log'));
      } finally {
        await stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
