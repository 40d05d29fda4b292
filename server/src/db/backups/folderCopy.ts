import { spawnSync } from 'node:child_process';
import { chown, copyFile, lchown, lstat, mkdir, readdir, readlink, symlink } from 'node:fs/promises';
import path from 'node:path';

/**
 * Folder copies for the backups. A running cluster's files change and vanish while they
 * are read (a table dropped, a temporary file gone); a file that vanished is left out, as
 * PostgreSQL's own base backup does: the WAL replayed over the copy settles the rest.
 */

/** What a copy of a running cluster leaves out: what PostgreSQL makes again at start, or must not find. */
const CLUSTER_FILES_LEFT_OUT = new Set(['postmaster.pid', 'postmaster.opts', 'backup_label', 'tablespace_map', 'backup_label.old', 'pg_internal.init', 'postgresql.auto.conf.tmp', 'current_logfiles', 'recovery.signal', 'standby.signal']);
/** Folders copied empty: the WAL comes from the archive, the rest is rebuilt or only lives while running. */
const CLUSTER_FOLDERS_EMPTIED = new Set(['pg_wal', 'pg_replslot', 'pg_dynshmem', 'pg_notify', 'pg_serial', 'pg_snapshots', 'pg_stat_tmp', 'pg_subtrans']);

export interface CopyOptions {
  /** Names (in any folder) left out. */
  leaveOut?: ReadonlySet<string>;
  /** Folders, by path from the top, copied without their contents. */
  empty?: ReadonlySet<string>;
  /** Whether a file already at the target is kept as it is rather than copied over. */
  keepExisting?: boolean;
}

export const CLUSTER_COPY: CopyOptions = { leaveOut: CLUSTER_FILES_LEFT_OUT, empty: CLUSTER_FOLDERS_EMPTIED };

function isGone(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'ENOENT';
}

async function exists(file: string): Promise<boolean> {
  try {
    await lstat(file);
    return true;
  } catch (error) {
    if (isGone(error)) return false;
    throw error;
  }
}

/** Copies `from` into `to`, keeping each file's and folder's mode; resolves to the number of files copied. */
export async function copyFolder(from: string, to: string, options: CopyOptions = {}, relative = ''): Promise<number> {
  let entries;
  try {
    entries = await readdir(path.join(from, relative), { withFileTypes: true });
  } catch (error) {
    if (isGone(error)) return 0;
    throw error;
  }
  const mode = (await lstat(path.join(from, relative))).mode & 0o7777;
  await mkdir(path.join(to, relative), { recursive: true, mode });
  let copied = 0;
  for (const entry of entries) {
    if (options.leaveOut?.has(entry.name) === true || entry.name.startsWith('pgsql_tmp')) continue;
    const name = path.join(relative, entry.name);
    const source = path.join(from, name);
    const target = path.join(to, name);
    try {
      if (entry.isDirectory()) {
        if (options.empty?.has(name) === true) await mkdir(target, { recursive: true, mode: (await lstat(source)).mode & 0o7777 });
        else copied += await copyFolder(from, to, options, name);
      } else if (entry.isSymbolicLink()) {
        if (!(await exists(target))) await symlink(await readlink(source), target);
      } else if (entry.isFile()) {
        if (options.keepExisting === true && (await exists(target))) continue;
        await copyFile(source, target);
        copied += 1;
      }
    } catch (error) {
      if (!isGone(error)) throw error;
    }
  }
  return copied;
}

/** Hands a whole folder to the account (the restored cluster, to the account PostgreSQL runs as). */
export async function chownFolder(folder: string, uid: number, gid: number): Promise<void> {
  await chown(folder, uid, gid);
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const item = path.join(folder, entry.name);
    if (entry.isDirectory()) await chownFolder(item, uid, gid);
    else if (entry.isSymbolicLink()) await lchown(item, uid, gid);
    else await chown(item, uid, gid);
  }
}

/** Flushes the file system that holds `folder`, so that a backup said finished survives a power cut. */
export function flushToDisk(folder: string): void {
  spawnSync('sync', ['-f', folder], { stdio: 'ignore' });
}
