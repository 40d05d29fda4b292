import pg from 'pg';
import { boundedConnections, type DatabaseBounds } from './database.js';
import { databaseFaultOf } from '../http/serviceFaults.js';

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

/** Each of these reads is a single statement, so a few connections serve many requests. */
export const READ_POOL_CONNECTIONS = 4;

/**
 * How long one statement of the advert search may run. A search at 100,000 adverts takes
 * milliseconds; one that takes seconds holds a connection others are waiting for, and its
 * caller is better told to try again (503) than kept waiting for the general bound.
 */
export const SEARCH_STATEMENT_MS = 3_000;

/** The bounds of the search's pool: the backend's own, with statements cut at `statementMs` if that is sooner. */
export function searchBounds(bounds: DatabaseBounds, statementMs = SEARCH_STATEMENT_MS): DatabaseBounds {
  return { ...bounds, statementMs: Math.min(bounds.statementMs, statementMs) };
}

/**
 * A small pool of connections beside Parse's, for the reads Parse's queries cannot
 * express. The backend opens two: one for the probe of the owner index behind sellers'
 * contacts, which every feed page makes, and one for the advert search alone, so that a
 * burst of costly searches queues behind its own connections, never in front of the feed.
 * A lost database is answered as everywhere else.
 */
export function openReadPool(databaseUrl: string, bounds: DatabaseBounds): ReadPool {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: READ_POOL_CONNECTIONS, ...boundedConnections(bounds) });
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
