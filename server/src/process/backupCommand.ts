/**
 * `npm run backup`: a base backup of the running embedded database, with the pictures on
 * disk, into BACKUP_DIR (and the bucket BACKUP_BUCKET names), then the backups past
 * BACKUP_KEEP removed with the WAL only they needed. Run beside the backend, with its
 * DATA_DIR and BACKUP_DIR.
 */
import { takeBaseBackup } from '../db/backups/baseBackup.js';
import { pruneBucket, sendToBucket } from '../db/backups/backupBucket.js';
import { pruneBackups } from '../db/backups/pruning.js';
import { EXTERNAL_DATABASE_BACKUPS, parseBackupSettings } from './backupSettings.js';
import { readDataDir } from './config.js';
import { nonEmpty } from './settingValues.js';

async function main(): Promise<void> {
  if (nonEmpty(process.env.DATABASE_URL) !== undefined) throw new Error(EXTERNAL_DATABASE_BACKUPS);
  const settings = parseBackupSettings(process.env);
  if (settings.dir === undefined) throw new Error('Set BACKUP_DIR to the backend\'s own: the folder its database archives its WAL into.');
  const log = (line: string) => console.log(line);
  await takeBaseBackup(readDataDir(process.env), settings.dir, log);
  // Sent before anything is pruned, so that the bucket gets every file the folder had.
  if (settings.bucket !== undefined) await sendToBucket(settings.dir, settings.bucket, log);
  pruneBackups(settings.dir, settings.keep, log);
  if (settings.bucket !== undefined) await pruneBucket(settings.bucket, settings.keep, log);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
