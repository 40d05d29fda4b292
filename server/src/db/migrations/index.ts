import pg from 'pg';
import type { Sdk } from '../../cloud/sdk.js';
import { advertChangedAtFromUpdatedAt } from './advertChangedAt.js';
import { feedIndexes } from './feedIndexes.js';
import { ivoryCoastCurrency } from './ivoryCoastCurrency.js';
import { pendingTokenExpiries } from './pendingTokenExpiries.js';

/**
 * Changes to stored records that a new release needs, run at every start before the
 * backend serves. Each one finds only the records it has not changed yet, so running
 * it again changes nothing, and instances starting together cannot apply it twice.
 */
export interface MigrationContext {
  sdk: Sdk;
  /** SQL on the backend's database, for what Parse keeps out of reach of queries (its token keys). */
  sql(text: string, values?: unknown[]): Promise<{ rowCount: number | null }>;
}

export interface Migration {
  /** Says what the migration does, in the start-up log when it changed anything. */
  name: string;
  /** Resolves to the number of records changed. */
  run(context: MigrationContext): Promise<number>;
}

export const MIGRATIONS: readonly Migration[] = [advertChangedAtFromUpdatedAt, ivoryCoastCurrency, pendingTokenExpiries, feedIndexes];

export async function runMigrations(sdk: Sdk, databaseUrl: string, log: (line: string) => void): Promise<void> {
  if (MIGRATIONS.length === 0) return;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const context: MigrationContext = { sdk, sql: (text, values) => client.query(text, values) };
    for (const migration of MIGRATIONS) {
      const changed = await migration.run(context);
      if (changed > 0) log(`${migration.name}: ${changed} record${changed === 1 ? '' : 's'}`);
    }
  } finally {
    await client.end();
  }
}
