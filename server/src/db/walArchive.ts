import { chownSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { canReach, type Account } from './postgresServer.js';

/**
 * The embedded database's write-ahead log, kept segment by segment in a folder of the
 * backup folder, from which PostgreSQL itself replays it on a restore. PostgreSQL hands
 * each finished segment to the archive command, and counts it archived only once the
 * command succeeds; until then it keeps the segment and tries again.
 */

/**
 * A segment is finished when it is full, or this long after the first write in it: at
 * most so much of the latest writes is only on the data folder's disk. Each such segment
 * takes its full 16 MB in the archive.
 */
export const ARCHIVE_TIMEOUT_S = 300;

/** Folder names the commands below can quote as they are: no quote, and no % that PostgreSQL would expand. */
export function archivableFolderProblem(folder: string): string | undefined {
  return /['%\n]/.test(folder) ? `must not hold a quote, a % or a line break, got "${folder}"` : undefined;
}

/**
 * Copied under a temporary name, flushed to disk, then named, so that a segment in the
 * archive is always whole. One already there with the same bytes (archived just before a
 * crash, and offered again) counts as archived; one with other bytes is refused.
 */
function archiveCommand(walDir: string): string {
  const target = `'${walDir}/%f'`;
  const part = `'${walDir}/%f.part'`;
  return `if [ -f ${target} ]; then cmp -s '%p' ${target}; else cp '%p' ${part} && sync ${part} && mv ${part} ${target} && sync '${walDir}'; fi`;
}

/** The settings that make the postmaster archive its WAL into the folder. */
export function archiveSettings(walDir: string): string[] {
  return ['archive_mode=on', `archive_command=${archiveCommand(walDir)}`, `archive_timeout=${ARCHIVE_TIMEOUT_S}`, 'wal_level=replica'];
}

/** How a recovering postmaster fetches a segment; one not in the archive fails the copy, and PostgreSQL looks in pg_wal instead. */
export function restoreCommand(walDir: string): string {
  return `cp '${walDir}/%f' '%p'`;
}

/**
 * The archive folder, which the postmaster's own account writes into. Run as root, the
 * backup folder above it lets that account through to it and no further.
 */
export function prepareWalDir(walDir: string, account: Account | undefined): void {
  mkdirSync(path.dirname(walDir), { recursive: true, mode: account === undefined ? 0o700 : 0o711 });
  mkdirSync(walDir, { recursive: true, mode: 0o700 });
  if (account === undefined) return;
  chownSync(walDir, account.uid, account.gid);
  if (!canReach(walDir, account)) throw new Error(`PostgreSQL runs as the "${account.name}" account, which cannot reach the WAL archive ${walDir}: let it through the folders above (chmod o+x)`);
}

const SEGMENT = /^[0-9A-F]{24}$/;
/** Segments, the partial one a promotion leaves, and the small file each base backup adds. */
const SEGMENT_FILE = /^([0-9A-F]{24})(\.partial|\.[0-9A-F]{8}\.backup)?$/;

export function isSegmentName(name: string): boolean {
  return SEGMENT.test(name);
}

/**
 * Where a segment falls in the log, whatever its timeline: the timeline is the name's
 * first eight digits, the position the other sixteen.
 */
export function positionOf(segment: string): string {
  return segment.slice(8, 24);
}

/** The archived files that come before `oldestNeeded` (a segment name), which no kept base backup needs; timeline histories are always kept. */
export function walBefore(names: readonly string[], oldestNeeded: string): string[] {
  return names.filter((name) => {
    const match = SEGMENT_FILE.exec(name);
    return match?.[1] !== undefined && positionOf(match[1]) < positionOf(oldestNeeded);
  });
}

/** Removes from the folder the WAL that comes before `oldestNeeded`; resolves to how many files went. */
export function pruneWal(walDir: string, oldestNeeded: string): number {
  const old = walBefore(readdirSync(walDir), oldestNeeded);
  for (const name of old) rmSync(path.join(walDir, name), { force: true });
  return old.length;
}
