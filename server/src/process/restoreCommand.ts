/**
 * `npm run restore -- --to <time>`: the embedded database as it was at that moment (a
 * time with its zone, e.g. 2025-01-05T10:00:00Z), or at the end of the archived WAL with
 * `--to latest`; the pictures on disk that the data folder lost come back with it. Run
 * with the backend stopped, with its DATA_DIR and BACKUP_DIR; with BACKUP_BUCKET, what
 * the folder lacks comes from the bucket.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { fetchFromBucket } from '../db/backups/backupBucket.js';
import { restoreTo, type RestoreTarget } from '../db/backups/restore.js';
import { serviceAccount } from '../db/postgresServer.js';
import { EXTERNAL_DATABASE_BACKUPS, parseBackupSettings } from './backupSettings.js';
import { readDataDir } from './config.js';
import { nonEmpty } from './settingValues.js';

const USAGE = 'Usage: npm run restore -- --to <time with its zone, e.g. 2025-01-05T10:00:00Z> | --to latest';

/** A moment with its zone, in the past; the database's own clock is compared with it. */
export function parseTarget(text: string | undefined, now = new Date()): RestoreTarget {
  if (text === undefined) throw new Error(USAGE);
  if (text === 'latest') return 'latest';
  if (!/(Z|[+-]\d{2}(:?\d{2})?)$/i.test(text) || Number.isNaN(Date.parse(text))) throw new Error(`--to must be a time with its zone (2025-01-05T10:00:00Z, 2025-01-05 11:00:00+01:00) or "latest", got "${text}"`);
  const target = new Date(text);
  if (target > now) throw new Error(`--to ${target.toISOString()} is still to come: restore to a moment past, or to the latest one with --to latest`);
  return target;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { to: { type: 'string' } }, strict: true });
  const target = parseTarget(values.to);
  if (nonEmpty(process.env.DATABASE_URL) !== undefined) throw new Error(EXTERNAL_DATABASE_BACKUPS);
  const settings = parseBackupSettings(process.env);
  if (settings.dir === undefined) throw new Error('Set BACKUP_DIR to the backend\'s own: the folder that holds its base backups and archived WAL.');
  const log = (line: string) => console.log(line);
  if (settings.bucket !== undefined) await fetchFromBucket(settings.dir, settings.bucket, target, serviceAccount(), log);
  await restoreTo(readDataDir(process.env), settings.dir, target, log);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
