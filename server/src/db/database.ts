import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { binaries, canReach, canRun, freePort, launchPostgres, runningPostmaster, serviceAccount, shutDown, stopOrphan, SUPERUSER, waitUntilReady, type Account, type Run } from './postgresServer.js';
import { archiveSettings, prepareWalDir } from './walArchive.js';
import { backupFolders } from './backups/backupFolder.js';

/** A PostgreSQL that the backend can connect to, and how to let go of it. */
export interface Database {
  url: string;
  stop(): Promise<void>;
}

/**
 * How long the backend waits on its database. A database that takes connections and
 * never answers (a hung host, a network that drops every packet) would otherwise hold
 * every request that reaches it for ever; past these bounds the request is answered 503.
 */
export interface DatabaseBounds {
  /** To open a connection, or to get one from a pool whose connections are all busy. */
  connectMs: number;
  /** One statement, cut by the database itself: far above the slowest request's (a search at 100,000 adverts takes milliseconds). */
  statementMs: number;
}

export const DATABASE_BOUNDS: DatabaseBounds = { connectMs: 5_000, statementMs: 30_000 };

/** The pg connection options that hold a pool to the bounds. */
export function boundedConnections({ connectMs, statementMs }: DatabaseBounds): { connectionTimeoutMillis: number; statement_timeout: number; query_timeout: number } {
  return {
    connectionTimeoutMillis: connectMs,
    statement_timeout: statementMs,
    // A database that is still answering cuts its own statement first and says so; a
    // silent one is given up on here, once its cancellation has had time to arrive.
    query_timeout: statementMs + connectMs,
  };
}

/** The backend's own database in the embedded cluster. */
export const DATABASE_NAME = 'yamora';

/**
 * Use an existing PostgreSQL when given one; otherwise run the embedded one, which
 * archives its WAL into the backup folder when one is given.
 */
export async function openDatabase(dataDir: string, databaseUrl: string | undefined, log: (line: string) => void, backupDir?: string): Promise<Database> {
  if (databaseUrl !== undefined) return { url: databaseUrl, stop: async () => {} };
  return startEmbedded(dataDir, log, backupDir === undefined ? undefined : backupFolders(backupDir).wal);
}

/** Where the embedded database keeps its cluster, its superuser's password and its log, in the data folder. */
export function embeddedFiles(dataDir: string): { pgData: string; password: string; log: string } {
  return { pgData: path.join(dataDir, 'postgres'), password: path.join(dataDir, 'postgres-password'), log: path.join(dataDir, 'postgres.log') };
}

/** The superuser's address of a running postmaster on the cluster, on loopback. */
export function superuserUrl(password: string, port: number, database = 'postgres'): string {
  return `postgres://${SUPERUSER}:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
}

/**
 * The embedded database a backend started on this data folder, as its superuser, for the
 * commands that work beside a running backend (a backup); undefined when none is running.
 */
export function runningEmbeddedUrl(dataDir: string, database = 'postgres'): string | undefined {
  const files = embeddedFiles(dataDir);
  const running = runningPostmaster(files.pgData);
  if (running === undefined || !existsSync(files.password)) return undefined;
  return superuserUrl(readFileSync(files.password, 'utf8').trim(), running.port, database);
}

function passwordFor(dataDir: string): string {
  const file = embeddedFiles(dataDir).password;
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const password = randomBytes(24).toString('base64url');
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  return password;
}

function initialise(initdb: string, pgData: string, password: string, account: Account | undefined): void {
  mkdirSync(pgData, { recursive: true, mode: 0o700 });
  if (account !== undefined) chownSync(pgData, account.uid, account.gid);
  const pwFile = path.join(os.tmpdir(), `yamora-pw-${randomBytes(6).toString('hex')}`);
  writeFileSync(pwFile, password, { mode: 0o600 });
  if (account !== undefined) chownSync(pwFile, account.uid, account.gid);
  try {
    const result = spawnSync(
      initdb,
      ['-D', pgData, '-U', SUPERUSER, '--pwfile', pwFile, '--auth', 'scram-sha-256', '-E', 'UTF8', '--no-locale'],
      { uid: account?.uid, gid: account?.gid, encoding: 'utf8', cwd: os.tmpdir() },
    );
    if (result.status !== 0) throw new Error(`initdb failed: ${result.stderr || result.error?.message || 'unknown error'}`);
  } finally {
    rmSync(pwFile, { force: true });
  }
}

async function ensureDatabase(adminUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [DATABASE_NAME]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE ${DATABASE_NAME}`);
  } finally {
    await client.end();
  }
}

/**
 * The postmaster, started again on its port whenever it stops without being asked to
 * (killed, or crashed), so that the backend's pool reconnects to it by itself: a
 * restart replays the write-ahead log, and every commit it acknowledged is on disk.
 */
class Keeper {
  private current: Run | undefined;
  private keeping = false;
  private failures = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly launch: () => Run,
    private readonly ready: (run: Run) => Promise<void>,
    private readonly log: (line: string) => void,
  ) {}

  async start(): Promise<void> {
    const run = this.run();
    try {
      await this.ready(run);
    } catch (error) {
      await shutDown(run);
      throw error;
    }
    this.keeping = true;
  }

  private run(): Run {
    const run = this.launch();
    this.current = run;
    run.child.once('exit', (code, signal) => this.onExit(run, code ?? signal ?? 'unknown'));
    return run;
  }

  private onExit(run: Run, how: number | string): void {
    if (!this.keeping || this.current !== run) return;
    this.failures += 1;
    // Quick at first; a postmaster that cannot start (its old processes still hold the
    // shared memory, a full disk) is tried again less and less often.
    const wait = Math.min(100 * 2 ** (this.failures - 1), 5_000);
    this.log(`PostgreSQL stopped unexpectedly (${how}); starting it again in ${wait} ms`);
    this.timer = setTimeout(() => {
      const revived = this.run();
      this.ready(revived).then(
        () => {
          this.failures = 0;
          this.log('PostgreSQL is running again');
        },
        () => {},
      );
    }, wait);
  }

  async stop(): Promise<void> {
    this.keeping = false;
    clearTimeout(this.timer);
    if (this.current !== undefined) await shutDown(this.current);
  }
}

async function startEmbedded(dataDir: string, log: (line: string) => void, walArchive: string | undefined): Promise<Database> {
  mkdirSync(dataDir, { recursive: true });
  const account = serviceAccount();
  if (account !== undefined && !canReach(dataDir, account)) {
    throw new Error(
      `Running as root, PostgreSQL runs as the "${account.name}" account, which cannot reach the data folder ${dataDir} ` +
        '(a folder above it is private to root, as /root and `mktemp -d` folders are): set DATA_DIR to a folder that account can reach, such as /var/lib/yamora, ' +
        'or let it through the folders above (chmod o+x).',
    );
  }
  if (!canRun('setpriv', undefined)) throw new Error('PostgreSQL is started through setpriv, which is missing: install util-linux');
  const { initdb, postgres } = binaries(account);
  const { pgData, log: logFile } = embeddedFiles(dataDir);
  const password = passwordFor(dataDir);
  await stopOrphan(pgData);
  if (!existsSync(path.join(pgData, 'PG_VERSION'))) initialise(initdb, pgData, password, account);
  if (walArchive !== undefined) prepareWalDir(walArchive, account);

  const port = await freePort();
  const adminUrl = superuserUrl(password, port);
  const launch = (): Run => launchPostgres({ postgres, pgData, port, logFile, account, settings: walArchive === undefined ? [] : archiveSettings(walArchive) });
  const keeper = new Keeper(launch, ({ child }) => waitUntilReady(adminUrl, child, logFile), log);
  await keeper.start();
  try {
    await ensureDatabase(adminUrl);
  } catch (error) {
    await keeper.stop();
    throw error;
  }
  return { url: superuserUrl(password, port, DATABASE_NAME), stop: () => keeper.stop() };
}
