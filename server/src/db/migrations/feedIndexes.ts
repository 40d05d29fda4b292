import { advertClass } from '../schema.js';
import type { Migration } from './index.js';

// The feed's indexes with the tie-break the feed pages by. Parse makes a class's indexes
// when it makes the class, and leaves those of a class that already exists as they are:
// a database from before the tie-break would otherwise page by scanning.
const FEED_INDEXES = Object.entries(advertClass.indexes ?? {}).filter(([, keys]) => 'objectId' in keys);

const DUPLICATE_TABLE = '42P07';
const UNIQUE_VIOLATION = '23505';

/** Another instance starting at the same moment may make the index first. */
function madeMeanwhile(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === DUPLICATE_TABLE || code === UNIQUE_VIOLATION;
}

export const feedIndexes: Migration = {
  name: 'Feed indexes made',
  run: async ({ sql }) => {
    let made = 0;
    for (const [name, keys] of FEED_INDEXES) {
      const found = await sql('SELECT 1 FROM pg_indexes WHERE tablename = $1 AND indexname = $2', [advertClass.className, name]);
      if (found.rowCount !== 0) continue;
      const columns = Object.keys(keys).map((key) => `"${key}"`).join(', ');
      try {
        await sql(`CREATE INDEX IF NOT EXISTS "${name}" ON "${advertClass.className}" (${columns})`);
        made += 1;
      } catch (error) {
        if (!madeMeanwhile(error)) throw error;
      }
    }
    return made;
  },
};
