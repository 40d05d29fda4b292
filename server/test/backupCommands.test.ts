import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';
import { runCommand } from './backupFixtures.js';
import { freshDataDir, removeDataDir } from './ownBackend.js';

// The backup commands refuse what they cannot do, saying why, before touching anything.
const folder = freshDataDir();
const place = { DATA_DIR: path.join(folder, 'data'), BACKUP_DIR: path.join(folder, 'backups') };

after(() => removeDataDir(folder));

const REFUSALS: { name: string; command: 'backup' | 'restore'; env: Record<string, string>; args?: string[]; says: RegExp }[] = [
  { name: 'a backup without BACKUP_DIR', command: 'backup', env: { DATA_DIR: place.DATA_DIR }, says: /^Set BACKUP_DIR/m },
  { name: 'a backup of a database named by DATABASE_URL', command: 'backup', env: { DATABASE_URL: 'postgres://db.example.com/yamora' }, says: /pgBackRest or pg_dump/ },
  { name: 'a backup with no backend running', command: 'backup', env: place, says: /No backend is running on .*start it \(with BACKUP_DIR set\) first/ },
  { name: 'a BACKUP_DIR PostgreSQL could not quote', command: 'backup', env: { ...place, BACKUP_DIR: "/var/lib/o'brien" }, says: /BACKUP_DIR must not hold a quote/ },
  { name: 'a bucket without BACKUP_DIR', command: 'backup', env: { BACKUP_BUCKET: 'yamora-backups' }, says: /BACKUP_BUCKET needs BACKUP_DIR/ },
  { name: 'a restore without --to', command: 'restore', env: place, says: /^Usage: npm run restore -- --to/m },
  { name: 'a restore to a time without its zone', command: 'restore', env: place, args: ['--to', '2025-01-05 10:00'], says: /--to must be a time with its zone/ },
  { name: 'a restore to a time still to come', command: 'restore', env: place, args: ['--to', '2999-01-01T00:00:00Z'], says: /is still to come/ },
  { name: 'a restore with no backup', command: 'restore', env: place, args: ['--to', 'latest'], says: /There is no base backup in / },
];

for (const { name, command, env, args, says } of REFUSALS) {
  test(`${name} is refused with the reason`, async () => {
    const { status, output } = await runCommand(command, env, args);
    assert.equal(status, 1, output);
    assert.match(output, says);
  });
}
