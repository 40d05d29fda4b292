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
 * How long a read on the replica waits for it to replay what the primary had written when
 * the read began, before it runs on the primary instead. A replica a few milliseconds
 * behind is the rule while others write; one further behind leaves its reads to the primary.
 */
export const REPLICA_CATCH_UP_MS = 50;
const CATCH_UP_POLL_MS = 2;
/** After the replica fails to answer, its reads run on the primary for this long before it is tried again. */
export const REPLICA_RETRY_MS = 5_000;

const CONFLICT_WITH_RECOVERY = '40001';

/** The replica's connections say so, for the operator's pg_stat_activity. */
export const REPLICA_APPLICATION_NAME = 'yamora-replica-reads';

type Rows = { rows: unknown[][] };

function firstColumn({ rows }: Rows): string[] {
  return rows.map((row) => String(row[0]));
}

/**
 * Reads on a streaming replica that see every write the primary had made when they began,
 * the caller's own among them: the replica serves a read once it has replayed up to the
 * primary's flushed WAL as of that moment. A replica too far behind, or out of reach,
 * leaves the read to the primary, so that no read sees less than the primary would show.
 */
function replicaReads(primary: pg.Pool, replica: pg.Pool): RunSql {
  let awayUntil = 0;
  /** The replica's connection once it has caught up with `lsn`; undefined when it did not in time. */
  async function caughtUp(lsn: string): Promise<pg.PoolClient | undefined> {
    const client = await replica.connect();
    try {
      const deadline = Date.now() + REPLICA_CATCH_UP_MS;
      for (;;) {
        const { rows } = await client.query<{ caught_up: boolean | null }>('SELECT pg_last_wal_replay_lsn() >= $1::pg_lsn AS caught_up', [lsn]);
        // Null: not a replica at all, which never serves.
        if (rows[0]?.caught_up === true) return client;
        if (rows[0]?.caught_up !== false || Date.now() > deadline) break;
        await new Promise((resolve) => setTimeout(resolve, CATCH_UP_POLL_MS));
      }
    } catch (error) {
      client.release(true);
      throw error;
    }
    client.release();
    return undefined;
  }

  return async ({ text, values }) => {
    const onPrimary = () => primary.query<unknown[]>({ text, values, rowMode: 'array' });
    if (Date.now() < awayUntil) return firstColumn(await onPrimary());
    const { rows } = await primary.query<{ lsn: string }>('SELECT pg_current_wal_flush_lsn()::text AS lsn');
    let client: pg.PoolClient | undefined;
    try {
      client = await caughtUp(String(rows[0]?.lsn));
    } catch {
      awayUntil = Date.now() + REPLICA_RETRY_MS;
    }
    if (client === undefined) return firstColumn(await onPrimary());
    try {
      return firstColumn(await client.query<unknown[]>({ text, values, rowMode: 'array' }));
    } catch (error) {
      // Cancelled so that the replica's replay may go on past what the read held on to.
      if ((error as { code?: unknown }).code === CONFLICT_WITH_RECOVERY) return firstColumn(await onPrimary());
      throw error;
    } finally {
      client.release();
    }
  };
}

/**
 * A small pool of connections beside Parse's, for the reads Parse's queries cannot
 * express. The backend opens two: one for the probe of the owner index behind sellers'
 * contacts, which every feed page makes, and one for the advert search alone, so that a
 * burst of costly searches queues behind its own connections, never in front of the feed.
 * With a replica (READ_DATABASE_URL) each also has as many connections to it, which serve
 * its reads while it keeps up (see replicaReads). A lost database is answered as
 * everywhere else.
 */
export function openReadPool(databaseUrl: string, bounds: DatabaseBounds, replicaUrl?: string): ReadPool {
  const primary = new pg.Pool({ connectionString: databaseUrl, max: READ_POOL_CONNECTIONS, ...boundedConnections(bounds) });
  const replica = replicaUrl === undefined ? undefined : new pg.Pool({ connectionString: replicaUrl, max: READ_POOL_CONNECTIONS, application_name: REPLICA_APPLICATION_NAME, ...boundedConnections(bounds) });
  // An idle connection the replica drops (a restart) is replaced at the next read, not thrown.
  replica?.on('error', () => undefined);
  const read: RunSql = replica === undefined ? async ({ text, values }) => firstColumn(await primary.query<unknown[]>({ text, values, rowMode: 'array' })) : replicaReads(primary, replica);
  return {
    async run(query) {
      try {
        return await read(query);
      } catch (error) {
        throw databaseFaultOf(error) ?? error;
      }
    },
    end: async () => {
      await Promise.all([primary.end(), replica?.end()]);
    },
  };
}
