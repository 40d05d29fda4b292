import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pruneWal } from '../walArchive.js';
import { backupFolders, backupsBeyond, listBaseBackups } from './backupFolder.js';

/**
 * Keeps the newest `keep` base backups and the WAL they are replayed with: a restore can
 * reach any moment from the oldest kept backup's end on, and none before it.
 */
export function pruneBackups(backupDir: string, keep: number, log: (line: string) => void): void {
  const { base, wal } = backupFolders(backupDir);
  const backups = listBaseBackups(backupDir);
  const old = backupsBeyond(backups, keep);
  for (const backup of old) rmSync(path.join(base, backup.id), { recursive: true, force: true });
  const oldestKept = backups.find((backup) => !old.includes(backup));
  const segments = oldestKept === undefined || !existsSync(wal) ? 0 : pruneWal(wal, oldestKept.startWal);
  if (old.length > 0 || segments > 0) log(`Removed ${old.length} older base backups and ${segments} WAL files only they needed`);
}
