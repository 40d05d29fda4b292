import { existsSync, readdirSync, renameSync, rmSync, writeFileSync, copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { embeddedFiles, runningEmbeddedUrl } from '../database.js';
import { isSegmentName, positionOf } from '../walArchive.js';
import { backupFolders, backupIdAt, CLUSTER_FOLDER, PARTIAL_SUFFIX, PASSWORD_FILE, PICTURES_FOLDER, RECORD_FILE, type BaseBackup } from './backupFolder.js';
import { CLUSTER_COPY, copyFolder, flushToDisk } from './folderCopy.js';

/**
 * A base backup of the running embedded database through PostgreSQL's low-level backup
 * API, which needs no client binary of the server's version: pg_backup_start, a copy of
 * the cluster's folder while the database keeps serving, then pg_backup_stop on the same
 * connection, which waits for the WAL of the copy to be archived and gives the
 * backup_label the copy must hold to be restored.
 */

/** Any number, the same for every backup: one backup at a time per database. */
const BACKUP_LOCK_KEY = 0x59616d42;

async function refuseWithoutArchiving(client: pg.Client, walDir: string): Promise<void> {
  const mode = (await client.query<{ archive_mode: string }>('SHOW archive_mode')).rows[0]?.archive_mode;
  const command = (await client.query<{ archive_command: string }>('SHOW archive_command')).rows[0]?.archive_command ?? '';
  if (mode !== 'on' || !command.includes(`'${walDir}/%f'`)) {
    throw new Error(`The running database does not archive its WAL into ${walDir}, which a backup there needs: restart the backend with the same BACKUP_DIR as this command's`);
  }
}

/** The first segment the backup needs, as its label names it: "START WAL LOCATION: 0/2000028 (file 000000010000000000000002)". */
function startSegmentOf(label: string): string {
  const segment = /^START WAL LOCATION: \S+ \(file ([0-9A-F]{24})\)$/m.exec(label)?.[1];
  if (segment === undefined) throw new Error(`The backup label names no start segment:\n${label}`);
  return segment;
}

/** The archived segments from the first to the last the backup needs, on its timeline, with every timeline's history. */
function segmentsOf(walDir: string, startWal: string, stopWal: string): string[] {
  const timeline = startWal.slice(0, 8);
  return readdirSync(walDir).filter(
    (name) => name.endsWith('.history') || (isSegmentName(name) && name.startsWith(timeline) && positionOf(name) >= positionOf(startWal) && positionOf(name) <= positionOf(stopWal)),
  );
}

export async function takeBaseBackup(dataDir: string, backupDir: string, log: (line: string) => void): Promise<BaseBackup> {
  const url = runningEmbeddedUrl(dataDir);
  if (url === undefined) throw new Error(`No backend is running on ${dataDir}: a backup is taken of its running database, so start it (with BACKUP_DIR set) first`);
  const { base, wal } = backupFolders(backupDir);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await refuseWithoutArchiving(client, wal);
    const { rows: locked } = await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [BACKUP_LOCK_KEY]);
    if (locked[0]?.taken !== true) throw new Error('Another backup of this database is being taken; wait for it to finish');
    mkdirSync(base, { recursive: true, mode: 0o700 });
    // Left by a backup cut short; the lock says none is being taken now.
    for (const name of readdirSync(base).filter((entry) => entry.endsWith(PARTIAL_SUFFIX))) rmSync(path.join(base, name), { recursive: true, force: true });

    const { rows: started } = await client.query<{ at: Date }>('SELECT clock_timestamp() AS at FROM pg_backup_start($1, true)', ['yamora']);
    const startedAt = started[0]?.at ?? new Date();
    const id = backupIdAt(startedAt);
    const partial = path.join(base, `${id}${PARTIAL_SUFFIX}`);
    const cluster = path.join(partial, CLUSTER_FOLDER);
    const files = embeddedFiles(dataDir);
    const copied = await copyFolder(files.pgData, cluster, CLUSTER_COPY);
    const { rows: stopped } = await client.query<{ labelfile: string; spcmapfile: string | null; wal: string; at: Date }>(
      'SELECT labelfile, spcmapfile, pg_walfile_name(lsn) AS wal, clock_timestamp() AS at FROM pg_backup_stop(true)',
    );
    const stop = stopped[0];
    if (stop === undefined) throw new Error('pg_backup_stop gave no answer');
    writeFileSync(path.join(cluster, 'backup_label'), stop.labelfile, { mode: 0o600 });
    if (stop.spcmapfile !== null && stop.spcmapfile !== '') writeFileSync(path.join(cluster, 'tablespace_map'), stop.spcmapfile, { mode: 0o600 });
    const record: BaseBackup = { id, startedAt: startedAt.toISOString(), finishedAt: stop.at.toISOString(), startWal: startSegmentOf(stop.labelfile), stopWal: stop.wal };
    // The copy's own WAL, so that it starts by itself: as a replica's base, or restored without the archive.
    for (const segment of segmentsOf(wal, record.startWal, record.stopWal)) copyFileSync(path.join(wal, segment), path.join(cluster, 'pg_wal', segment));
    const pictures = existsSync(path.join(dataDir, PICTURES_FOLDER)) ? await copyFolder(path.join(dataDir, PICTURES_FOLDER), path.join(partial, PICTURES_FOLDER)) : 0;
    copyFileSync(files.password, path.join(partial, PASSWORD_FILE));
    writeFileSync(path.join(partial, RECORD_FILE), `${JSON.stringify(record, null, 2)}\n`, { mode: 0o600 });
    flushToDisk(partial);
    renameSync(partial, path.join(base, id));
    flushToDisk(base);
    log(`Base backup ${id}: ${copied} database files and ${pictures} pictures, WAL ${record.startWal} to ${record.stopWal}`);
    return record;
  } finally {
    // Ending the session also ends a backup it started and did not stop.
    await client.end();
  }
}
