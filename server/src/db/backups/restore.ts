import { chmodSync, closeSync, copyFileSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { embeddedFiles, superuserUrl } from '../database.js';
import { binaries, freePort, launchPostgres, runningPostmaster, serviceAccount, shutDown, type Run } from '../postgresServer.js';
import { archiveSettings, isSegmentName, prepareWalDir, restoreCommand } from '../walArchive.js';
import { backupFolders, backupFor, CLUSTER_FOLDER, listBaseBackups, PASSWORD_FILE, PICTURES_FOLDER, type BaseBackup } from './backupFolder.js';
import { chownFolder, copyFolder } from './folderCopy.js';

/**
 * A restore to a moment, by PostgreSQL's own recovery: the cluster as the latest base
 * backup finished by then left it, with recovery.signal, a restore_command that fetches
 * the archived WAL and the moment as recovery_target_time. The postmaster replays the
 * WAL up to the last transaction committed by then, and promotes itself: the cluster
 * starts a new timeline, whose WAL is archived beside the old one's.
 */

export type RestoreTarget = Date | 'latest';

export interface Restored {
  backup: BaseBackup;
  /** Where the cluster that was there before is kept, with its password. */
  replaced?: string;
}

function describe(target: RestoreTarget): string {
  return target === 'latest' ? 'the end of the archived WAL' : target.toISOString();
}

/** What the postmaster logged since `offset`: why a recovery stopped. */
function logSince(logFile: string, offset: number): string {
  const size = existsSync(logFile) ? statSync(logFile).size : 0;
  if (size <= offset) return '';
  const buffer = Buffer.alloc(Math.min(size - offset, 8_000));
  const fd = openSync(logFile, 'r');
  try {
    readSync(fd, buffer, 0, buffer.length, size - buffer.length);
  } finally {
    closeSync(fd);
  }
  return buffer.toString('utf8');
}

/** Resolves once the postmaster has replayed up to the target and promoted itself; rejects if it stops first. */
async function recovered(run: Run, url: string, logFile: string, offset: number): Promise<void> {
  for (;;) {
    if (run.child.exitCode !== null || run.child.signalCode !== null) {
      const logged = logSince(logFile, offset);
      const hint = logged.includes('recovery ended before configured recovery target was reached') ? '\nNo write in the archived WAL is as late as that moment: restore to the end of it with --to latest.' : '';
      throw new Error(`PostgreSQL stopped before the restore was done; the end of its log (${logFile}):\n${logged.trimEnd().split('\n').slice(-12).join('\n')}${hint}`);
    }
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      const { rows } = await client.query<{ recovering: boolean }>('SELECT pg_is_in_recovery() AS recovering');
      if (rows[0]?.recovering === false) return;
    } catch {
      // Still replaying up to the point where it takes connections.
    } finally {
      await client.end().catch(() => undefined);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function settingsFor(walDir: string, target: RestoreTarget): string[] {
  return [
    ...archiveSettings(walDir),
    `restore_command=${restoreCommand(walDir)}`,
    // In the form PostgreSQL reads: it takes no zone abbreviation, not even Z.
    ...(target === 'latest' ? [] : [`recovery_target_time=${target.toISOString().replace('T', ' ').replace('Z', '+00')}`]),
    'recovery_target_action=promote',
  ];
}

/** Puts the cluster (and its password) as a backup had them in place of the data folder's, the one there (if `hadOne`) moved into `replaced`. */
async function putInPlace(dataDir: string, backupFolder: string, replaced: string, hadOne: boolean): Promise<void> {
  const files = embeddedFiles(dataDir);
  // A data folder lost with its disk is made again as the backend makes it: one PostgreSQL's account can pass.
  mkdirSync(dataDir, { recursive: true });
  if (hadOne) {
    mkdirSync(replaced, { mode: 0o700 });
    renameSync(files.pgData, path.join(replaced, 'postgres'));
    if (existsSync(files.password)) copyFileSync(files.password, path.join(replaced, PASSWORD_FILE));
  }
  await copyFolder(path.join(backupFolder, CLUSTER_FOLDER), files.pgData);
  // WAL the replaced cluster wrote after its last archived segment: the archive alone would end before it.
  const oldWal = path.join(replaced, 'postgres', 'pg_wal');
  for (const name of hadOne && existsSync(oldWal) ? readdirSync(oldWal).filter(isSegmentName) : []) {
    const target = path.join(files.pgData, 'pg_wal', name);
    if (!existsSync(target)) copyFileSync(path.join(oldWal, name), target);
  }
  copyFileSync(path.join(backupFolder, PASSWORD_FILE), files.password);
  chmodSync(files.password, 0o600);
  writeFileSync(path.join(files.pgData, 'recovery.signal'), '');
  chmodSync(files.pgData, 0o700);
}

/** Takes the replaced cluster back (or, without one, leaves none), as if the restore had not been tried. */
function putBack(dataDir: string, replaced: string, hadOne: boolean): void {
  const files = embeddedFiles(dataDir);
  const kept = path.join(replaced, 'postgres');
  // Not moved aside yet: the cluster in place is still the one that was there.
  if (hadOne && !existsSync(kept)) return;
  rmSync(files.pgData, { recursive: true, force: true });
  if (!hadOne) return;
  renameSync(kept, files.pgData);
  if (existsSync(path.join(replaced, PASSWORD_FILE))) renameSync(path.join(replaced, PASSWORD_FILE), files.password);
  rmSync(replaced, { recursive: true, force: true });
}

export async function restoreTo(dataDir: string, backupDir: string, target: RestoreTarget, log: (line: string) => void): Promise<Restored> {
  const files = embeddedFiles(dataDir);
  if (runningPostmaster(files.pgData) !== undefined) throw new Error(`A backend is running on ${dataDir}: stop it before restoring its database`);
  const backups = listBaseBackups(backupDir);
  const backup = backupFor(backups, target);
  if (backup === undefined) {
    const oldest = backups[0];
    throw new Error(oldest === undefined ? `There is no base backup in ${backupDir}` : `No base backup had finished by ${describe(target)}: the oldest one finished at ${oldest.finishedAt}`);
  }
  const { base, wal } = backupFolders(backupDir);
  const account = serviceAccount();
  const { postgres } = binaries(account);
  log(`Restoring to ${describe(target)} from the base backup ${backup.id} (finished at ${backup.finishedAt})`);
  const replaced = path.join(dataDir, `replaced-${new Date().toISOString().replace(/[-:.]/g, '')}`);
  const hadOne = existsSync(files.pgData);
  try {
    await putInPlace(dataDir, path.join(base, backup.id), replaced, hadOne);
    prepareWalDir(wal, account);
    if (account !== undefined) {
      await chownFolder(files.pgData, account.uid, account.gid);
      // PostgreSQL reads the archive as its own account, whoever put the segments there.
      await chownFolder(wal, account.uid, account.gid);
    }
    const port = await freePort();
    const offset = existsSync(files.log) ? statSync(files.log).size : 0;
    const run = launchPostgres({ postgres, pgData: files.pgData, port, logFile: files.log, account, settings: settingsFor(wal, target) });
    try {
      await recovered(run, superuserUrl(readFileSync(files.password, 'utf8').trim(), port), files.log, offset);
    } finally {
      await shutDown(run);
    }
  } catch (error) {
    putBack(dataDir, replaced, hadOne);
    throw error;
  }
  // Pictures the data folder lost come back; those it still has stay as they are.
  const pictures = await copyFolder(path.join(base, backup.id, PICTURES_FOLDER), path.join(dataDir, PICTURES_FOLDER), { keepExisting: true });
  log(`Restored; ${pictures} pictures put back${hadOne ? `; the database that was there is kept in ${replaced}` : ''}`);
  return { backup, ...(hadOne ? { replaced } : {}) };
}
