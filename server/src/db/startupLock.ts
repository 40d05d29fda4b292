import pg from 'pg';

/**
 * Instances on one database set it up one at a time: Parse Server's own schema set-up,
 * our indexes and the migrations each make tables, types and indexes by name, and two
 * instances making the same one at once make one of them fail. The first instance takes
 * a PostgreSQL advisory lock for its set-up; the others wait for it, then find everything
 * made and change nothing.
 */

/** Any number, the same for every instance and release. */
const STARTUP_LOCK_KEY = 0x59616d31;

/**
 * Waiters ask again at this pace instead of queueing on the lock: a statement waiting
 * for a lock holds a snapshot, which the holder's CREATE INDEX CONCURRENTLY would wait
 * for in turn, and the two would wait on each other.
 */
const POLL_MS = 200;

/** The longest one instance's set-up may keep the others waiting; far above any index build at 100,000 adverts. */
export const STARTUP_LOCK_WAIT_MS = 10 * 60_000;

export interface StartupLock {
  release(): Promise<void>;
}

export async function takeStartupLock(databaseUrl: string, log: (line: string) => void, waitMs = STARTUP_LOCK_WAIT_MS): Promise<StartupLock> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const deadline = Date.now() + waitMs;
    let told = false;
    for (;;) {
      const { rows } = await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [STARTUP_LOCK_KEY]);
      if (rows[0]?.taken === true) break;
      if (Date.now() > deadline) throw new Error(`Another instance has been setting up the database for over ${Math.round(waitMs / 60_000)} minutes; see its log, or stop it and start again.`);
      if (!told) log('Waiting for another instance to finish setting up the database');
      told = true;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  } catch (error) {
    await client.end().catch(() => undefined);
    throw error;
  }
  // Closing the session lets go of the lock, whatever state the set-up left it in.
  return { release: () => client.end() };
}
