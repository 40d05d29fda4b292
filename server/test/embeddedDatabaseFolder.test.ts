import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.js';
import { freshDataDir, removeDataDir } from './ownBackend.js';

// As root the embedded PostgreSQL runs as an unprivileged account, which cannot pass a
// private folder (a clone under /root, a `mktemp -d`) on the way to DATA_DIR.
const asRoot = process.getuid?.() === 0;

test('a data folder the database account cannot reach is refused at once, saying what to do', { skip: asRoot ? false : 'only root hands the database to another account' }, async () => {
  const folder = freshDataDir();
  const privateFolder = path.join(folder, 'private');
  mkdirSync(privateFolder, { mode: 0o700 });
  chmodSync(privateFolder, 0o700);
  const dataDir = path.join(privateFolder, 'data');
  try {
    await assert.rejects(openDatabase(dataDir, undefined, () => {}), (error: Error) => {
      assert.match(error.message, /cannot reach/);
      assert.ok(error.message.includes(dataDir), error.message);
      assert.match(error.message, /DATA_DIR/);
      return true;
    });
    assert.equal(existsSync(path.join(dataDir, 'postgres')), false, 'no half-made database is left behind');
  } finally {
    removeDataDir(folder);
  }
});
