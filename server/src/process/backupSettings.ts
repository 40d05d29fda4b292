import path from 'node:path';
import { archivableFolderProblem } from '../db/walArchive.js';
import { BUCKET_NAME, nonEmpty, parseS3Connection, type Env } from './settingValues.js';

/** A bucket that holds a copy of the backup folder, on the pictures' S3 service and keys (S3_ENDPOINT, S3_REGION, S3_ACCESS_KEY, S3_SECRET_KEY). */
export interface BackupBucket {
  bucket: string;
  /** Before every key: several deployments may share a bucket, and the pictures may be in it too. */
  prefix: string;
  region: string;
  endpoint?: string;
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

export interface BackupSettings {
  /**
   * Base backups (base/) and the archived WAL (wal/) of the embedded database. Set, the
   * database archives its WAL there; unset, it archives none and `npm run backup` refuses.
   */
  dir?: string;
  /** How many base backups are kept; the older ones go, with the WAL only they needed. */
  keep: number;
  bucket?: BackupBucket;
}

export const DEFAULT_BACKUP_KEEP = 7;

export const EXTERNAL_DATABASE_BACKUPS =
  "DATABASE_URL names a database this backend does not run: back it up with its own server's tools (the provider's snapshots, or pgBackRest or pg_dump of the server's version).";
export const DEFAULT_BACKUP_PREFIX = 'backups/';

function parseKeep(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return DEFAULT_BACKUP_KEEP;
  const keep = Number(text);
  if (!Number.isSafeInteger(keep) || keep < 1) throw new Error(`BACKUP_KEEP must be a whole number of 1 or more, got "${text}"`);
  return keep;
}

function parseBucket(env: Env): BackupBucket | undefined {
  const bucket = nonEmpty(env.BACKUP_BUCKET);
  if (bucket === undefined) return undefined;
  if (!BUCKET_NAME.test(bucket)) throw new Error(`BACKUP_BUCKET must be an S3 bucket name, got "${bucket}"`);
  const prefix = nonEmpty(env.BACKUP_PREFIX) ?? DEFAULT_BACKUP_PREFIX;
  if (!/^[A-Za-z0-9._\-/]*\/$/.test(prefix) || prefix.startsWith('/')) throw new Error(`BACKUP_PREFIX must be letters, digits, . _ - and / ending in /, got "${prefix}"`);
  return { bucket, prefix, ...parseS3Connection(env) };
}

/** BACKUP_DIR, BACKUP_KEEP, BACKUP_BUCKET and BACKUP_PREFIX; what cannot work stops the start rather than leaving the data unsaved. */
export function parseBackupSettings(env: Env): BackupSettings {
  const given = nonEmpty(env.BACKUP_DIR);
  const dir = given === undefined ? undefined : path.resolve(given);
  const bucket = parseBucket(env);
  if (dir !== undefined) {
    const problem = archivableFolderProblem(dir);
    if (problem !== undefined) throw new Error(`BACKUP_DIR ${problem}`);
    if (nonEmpty(env.DATABASE_URL) !== undefined) {
      throw new Error(`BACKUP_DIR keeps the embedded database's backups. ${EXTERNAL_DATABASE_BACKUPS}`);
    }
  }
  if (bucket !== undefined && dir === undefined) throw new Error('BACKUP_BUCKET needs BACKUP_DIR: the WAL is archived into the folder, and each `npm run backup` sends the folder\'s new files to the bucket');
  return { ...(dir === undefined ? {} : { dir }), keep: parseKeep(env.BACKUP_KEEP), ...(bucket === undefined ? {} : { bucket }) };
}
