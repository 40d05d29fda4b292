import { ensureIndexesConcurrently, type IndexDefinition } from './concurrentIndexes.js';
import { advertClass } from './schema.js';

// The feed's indexes with the tie-break the feed pages by. Parse makes a class's indexes
// when it makes the class, and leaves those of a class that already exists as they are:
// a database from before the tie-break would otherwise page by scanning. Checked at every
// start, as the search's indexes are, so that one lost or left invalid is made again.
const FEED_INDEXES: readonly IndexDefinition[] = Object.entries(advertClass.indexes ?? {})
  .filter(([, keys]) => 'objectId' in keys)
  .map(([name, keys]) => ({ name, definition: `"${advertClass.className}" (${Object.keys(keys).map((key) => `"${key}"`).join(', ')})` }));

/** Run under the start-up lock (startupLock.ts). */
export function ensureFeedIndexes(databaseUrl: string): Promise<void> {
  return ensureIndexesConcurrently(databaseUrl, FEED_INDEXES);
}
