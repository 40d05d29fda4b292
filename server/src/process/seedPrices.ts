import { randomUUID } from 'node:crypto';
import { WEEK_MS, MARKET_TREND_WEEKS } from '@yamora/common/marketPrices';
import { priceObservationRecord } from '@yamora/common/records';
import type { ParseObject, Sdk } from '../cloud/sdk.js';

const master = { useMasterKey: true } as const;
const K = priceObservationRecord.keys;

/** A cell of the demo marketplace and the price its own advert asks, which its history is drawn around. */
export interface SeededCell {
  type: string;
  unit: string;
  country: string;
  region: string;
  currency: string;
  price: number;
}

/** Adverts of the weeks before, long gone, each asking in most weeks. */
const PAST_ADVERTS = 7;
/** Sales of the last four weeks. */
const PAST_SALES = 6;

/** The same numbers at every seed, so the demo looks alike on every install (mulberry32). */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Near the advert's own price, rising a little over the weeks as prices do before a harvest. */
function plausible(price: number, weeksAgo: number, next: () => number): number {
  const trend = 0.9 + (0.1 * (MARKET_TREND_WEEKS - 1 - weeksAgo)) / (MARKET_TREND_WEEKS - 1);
  return Math.max(1, Math.round(price * trend * (0.85 + 0.3 * next())));
}

function observation(sdk: Sdk, cell: SeededCell, kind: 'asking' | 'sold', amount: number, at: Date, voice: string): ParseObject {
  const record = new sdk.Object(priceObservationRecord.className);
  record.set({
    [K.type.name]: cell.type,
    [K.unit.name]: cell.unit,
    [K.country.name]: cell.country,
    [K.region.name]: cell.region,
    [K.currency.name]: cell.currency,
    [K.amount.name]: amount,
    [K.observedAt.name]: at,
    [K.kind.name]: kind,
    [K.voice.name]: voice,
    [K.hidden.name]: false,
  });
  record.setACL(new sdk.ACL());
  return record;
}

/**
 * Twelve weeks of prices for each cell the demo adverts are in, as if other adverts had come
 * and gone (so with no advert's id), so that Market prices shows a trend on a new install.
 */
export async function seedPriceHistory(sdk: Sdk, cells: readonly SeededCell[], now = Date.now()): Promise<number> {
  const records = cells.flatMap((cell, index) => {
    const next = numbers(index + 1);
    const asked = Array.from({ length: PAST_ADVERTS }, () => randomUUID()).flatMap((voice) =>
      Array.from({ length: MARKET_TREND_WEEKS }, (_, weeksAgo) => weeksAgo)
        // Most adverts are changed or posted again most weeks.
        .filter(() => next() < 0.9)
        .map((weeksAgo) => observation(sdk, cell, 'asking', plausible(cell.price, weeksAgo, next), new Date(now - (weeksAgo + next()) * WEEK_MS), voice)),
    );
    const sold = Array.from({ length: PAST_SALES }, () => {
      const weeksAgo = Math.floor(next() * 4);
      return observation(sdk, cell, 'sold', Math.round(plausible(cell.price, weeksAgo, next) * 0.93), new Date(now - (weeksAgo + next()) * WEEK_MS), randomUUID());
    });
    return [...asked, ...sold];
  });
  await sdk.Object.saveAll(records, { ...master, batchSize: 200 });
  return records.length;
}
