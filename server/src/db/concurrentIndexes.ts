import pg from 'pg';

/**
 * Indexes made on tables that may already hold many rows (the adverts, the accounts):
 * built CONCURRENTLY, so that the instances already serving keep writing while a new
 * release builds them. Such a build runs outside any transaction; one cut short (a stop,
 * a lost connection) leaves an invalid index behind, which IF NOT EXISTS would keep for
 * ever, so it is dropped and built again.
 */

/** The SQL connection the indexes are made on; never inside a transaction. */
export type RunStatement = (text: string, values?: unknown[]) => Promise<{ rows: unknown[] }>;

/** `definition` follows "ON": the table, the method and the columns or expressions. */
export interface IndexDefinition {
  name: string;
  definition: string;
  unique?: boolean;
}

export async function ensureIndexConcurrently(run: RunStatement, { name, definition, unique = false }: IndexDefinition): Promise<void> {
  const { rows } = await run('SELECT i.indisvalid AS valid FROM pg_index i WHERE i.indexrelid = to_regclass($1)', [`public."${name}"`]);
  const found = rows[0] as { valid: boolean } | undefined;
  if (found?.valid === true) return;
  if (found !== undefined) await run(`DROP INDEX CONCURRENTLY IF EXISTS public."${name}"`);
  await run(`CREATE ${unique ? 'UNIQUE ' : ''}INDEX CONCURRENTLY IF NOT EXISTS "${name}" ON ${definition}`);
}

/** Makes each of `indexes` on a connection of its own, outside any transaction; run under the start-up lock (startupLock.ts). */
export async function ensureIndexesConcurrently(databaseUrl: string, indexes: readonly IndexDefinition[]): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    for (const index of indexes) await ensureIndexConcurrently((text, values) => client.query(text, values), index);
  } finally {
    await client.end();
  }
}
