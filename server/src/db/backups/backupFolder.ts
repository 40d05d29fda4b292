import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The backup folder: base/ holds one folder per base backup (the cluster as pgdata/, the
 * pictures as files/, the superuser's password, and the record below, written last), and
 * wal/ the archived WAL every base backup since the oldest kept one is replayed with.
 */

/** What a base backup's folder says of it. */
export interface BaseBackup {
  /** Its folder's name, from the moment it started: names sort as the backups were taken. */
  id: string;
  /** As the database's clock had them: no restore can end before the backup finished. */
  startedAt: string;
  finishedAt: string;
  /** The WAL it needs, first segment to last; a restore replays from the first on. */
  startWal: string;
  stopWal: string;
}

export const RECORD_FILE = 'backup.json';
/** A backup being taken (or cut short), which no restore uses and the next backup removes. */
export const PARTIAL_SUFFIX = '.partial';

export const CLUSTER_FOLDER = 'pgdata';
export const PICTURES_FOLDER = 'files';
export const PASSWORD_FILE = 'postgres-password';

export function backupFolders(backupDir: string): { base: string; wal: string } {
  return { base: path.join(backupDir, 'base'), wal: path.join(backupDir, 'wal') };
}

export function backupIdAt(moment: Date): string {
  return moment.toISOString().replace(/[-:]/g, '').replace('.', '');
}

const SEGMENT = /^[0-9A-F]{24}$/;
const ID = /^\d{8}T\d{9}Z$/;

/** The record's text read back; anything else than one this code wrote is no backup. */
export function parseRecord(text: string): BaseBackup | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, startedAt, finishedAt, startWal, stopWal } = value as Record<string, unknown>;
  if (typeof id !== 'string' || !ID.test(id)) return undefined;
  if (typeof startWal !== 'string' || !SEGMENT.test(startWal) || typeof stopWal !== 'string' || !SEGMENT.test(stopWal)) return undefined;
  if (typeof startedAt !== 'string' || typeof finishedAt !== 'string' || Number.isNaN(Date.parse(startedAt)) || Number.isNaN(Date.parse(finishedAt))) return undefined;
  return { id, startedAt, finishedAt, startWal, stopWal };
}

/** The finished base backups in the folder, oldest first. */
export function listBaseBackups(backupDir: string): BaseBackup[] {
  const { base } = backupFolders(backupDir);
  if (!existsSync(base)) return [];
  return readdirSync(base)
    .filter((name) => ID.test(name))
    .flatMap((name) => {
      const file = path.join(base, name, RECORD_FILE);
      const record = existsSync(file) ? parseRecord(readFileSync(file, 'utf8')) : undefined;
      return record?.id === name ? [record] : [];
    })
    .sort((a, b) => a.id.localeCompare(b.id));
}

/** The base backup a restore to `target` starts from: the latest one finished by then. */
export function backupFor(backups: readonly BaseBackup[], target: Date | 'latest'): BaseBackup | undefined {
  const finished = target === 'latest' ? backups : backups.filter((backup) => Date.parse(backup.finishedAt) <= target.getTime());
  return finished.reduce<BaseBackup | undefined>((latest, backup) => (latest === undefined || backup.id > latest.id ? backup : latest), undefined);
}

/** The base backups past the newest `keep`, which go. */
export function backupsBeyond(backups: readonly BaseBackup[], keep: number): BaseBackup[] {
  return [...backups].sort((a, b) => a.id.localeCompare(b.id)).slice(0, Math.max(0, backups.length - keep));
}
