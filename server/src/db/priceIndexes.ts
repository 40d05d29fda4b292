import { priceObservationRecord } from '@yamora/common/records';
import pg from 'pg';
import { ensureIndexConcurrently, type IndexDefinition } from './concurrentIndexes.js';

const TABLE = `"${priceObservationRecord.className}"`;
const keys = priceObservationRecord.keys;
const column = (key: { name: string }) => `"${key.name}"`;

/**
 * The rows the market prices count: a hidden advert's or a suspended owner's prices are
 * flagged, and so left out of the indexes themselves, with no join to the adverts.
 */
export const COUNTED_PRICES = `NOT ${column(keys.hidden)}`;

/** What each figure reads beside the cell's keys: the kind of price, the advert's voice and id, the price. */
const FIGURE_COLUMNS = [keys.kind, keys.voice, keys.advertId, keys.amount].map(column).join(', ');

/**
 * A region's prices and a country's, each a range of its index by time, so that a cell's
 * twelve weeks are read from the index alone (an index-only scan) however long the history
 * grows and whatever else the table holds.
 */
export const REGION_PRICES_INDEX = 'price_observation_region_cell';
export const COUNTRY_PRICES_INDEX = 'price_observation_country_cell';

const INDEXES: readonly IndexDefinition[] = [
  {
    name: REGION_PRICES_INDEX,
    definition: `${TABLE} (${[keys.type, keys.unit, keys.country, keys.region, keys.observedAt].map(column).join(', ')}) INCLUDE (${FIGURE_COLUMNS}) WHERE ${COUNTED_PRICES}`,
  },
  {
    name: COUNTRY_PRICES_INDEX,
    definition: `${TABLE} (${[keys.type, keys.unit, keys.country, keys.observedAt].map(column).join(', ')}) INCLUDE (${FIGURE_COLUMNS}) WHERE ${COUNTED_PRICES}`,
  },
];

/** Run under the start-up lock (startupLock.ts), once Parse has made the table. */
export async function ensurePriceIndexes(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    for (const index of INDEXES) await ensureIndexConcurrently((text, values) => client.query(text, values), index);
  } finally {
    await client.end();
  }
}
