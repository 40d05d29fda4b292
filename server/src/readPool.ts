import pg from 'pg';
import { boundedConnections, type DatabaseBounds } from './database.js';
import { databaseFaultOf } from './serviceFaults.js';

/** One statement and its parameters. */
export interface SqlQuery {
  text: string;
  values: unknown[];
}

/** Runs one statement and gives the first column of its rows. */
export type RunSql = (query: SqlQuery) => Promise<string[]>;

export interface ReadPool {
  run: RunSql;
  end(): Promise<void>;
}

/**
 * A small pool of connections beside Parse's, for the reads Parse's queries cannot
 * express: the advert search, and the probe of the owner index behind sellers' contacts.
 * Four connections: each of these reads is a single statement, so a few serve many requests.
 * A lost database is answered as everywhere else.
 */
export function openReadPool(databaseUrl: string, bounds: DatabaseBounds): ReadPool {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 4, ...boundedConnections(bounds) });
  return {
    async run({ text, values }) {
      try {
        const { rows } = await pool.query<unknown[]>({ text, values, rowMode: 'array' });
        return rows.map((row) => String(row[0]));
      } catch (error) {
        throw databaseFaultOf(error) ?? error;
      }
    },
    end: () => pool.end(),
  };
}
