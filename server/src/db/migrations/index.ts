import pg from 'pg';
import type { Sdk } from '../../cloud/sdk.js';
import { advertChangedAtFromUpdatedAt } from './advertChangedAt.js';
import { ivoryCoastCurrency } from './ivoryCoastCurrency.js';
import { pendingTokenExpiries } from './pendingTokenExpiries.js';
import { ratingsRecounted } from './ratingsRecounted.js';

/**
 * Changes to stored records that a new release needs, run before the backend serves, each
 * once: the migrations table records the ones that ran, with when and how many records they
 * changed. Each one also finds only the records it has not changed yet, so that one run
 * again (a table restored from before it, a record lost) changes nothing.
 */
export interface MigrationContext {
  sdk: Sdk;
  /** SQL on the backend's database, for what Parse keeps out of reach of queries (its token keys). */
  sql(text: string, values?: unknown[]): Promise<{ rowCount: number | null }>;
}

export interface Migration {
  /** Its row in the migrations table: never changed once released. */
  id: string;
  /** Says what the migration does, in the start-up log when it changed anything. */
  name: string;
  /** Resolves to the number of records changed. */
  run(context: MigrationContext): Promise<number>;
}

export const MIGRATIONS: readonly Migration[] = [advertChangedAtFromUpdatedAt, ivoryCoastCurrency, pendingTokenExpiries, ratingsRecounted];

/** Beside Parse's tables, which Parse leaves alone since its schema does not name it. */
export const MIGRATIONS_TABLE = 'yamora_migrations';

/**
 * Run under the start-up lock (startupLock.ts). A migration is recorded once it has run; a
 * start cut short in between runs it again next time, which changes nothing. Not inside a
 * transaction, since an index on a large table is built CONCURRENTLY, which cannot be.
 */
export async function runMigrations(sdk: Sdk, databaseUrl: string, log: (line: string) => void): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS ${MIGRATIONS_TABLE} (id text PRIMARY KEY, name text NOT NULL, changed integer NOT NULL, ran_at timestamptz NOT NULL DEFAULT now())`);
    const { rows } = await client.query<{ id: string }>(`SELECT id FROM ${MIGRATIONS_TABLE}`);
    const ran = new Set(rows.map((row) => row.id));
    const context: MigrationContext = { sdk, sql: (text, values) => client.query(text, values) };
    for (const migration of MIGRATIONS.filter(({ id }) => !ran.has(id))) {
      const changed = await migration.run(context);
      await client.query(`INSERT INTO ${MIGRATIONS_TABLE} (id, name, changed) VALUES ($1, $2, $3) ON CONFLICT (id) DO NOTHING`, [migration.id, migration.name, changed]);
      if (changed > 0) log(`${migration.name}: ${changed} record${changed === 1 ? '' : 's'}`);
    }
  } finally {
    await client.end();
  }
}
