import {
  MARKET_MIN_ADVERTS,
  MARKET_MONTH_WEEKS,
  MARKET_OUTLIER_SPAN,
  MARKET_TREND_WEEKS,
  WEEK_MS,
  type PriceFigures,
  type WeekMedian,
} from '@yamora/common/marketPrices';
import { priceObservationRecord } from '@yamora/common/records';
import { COUNTED_PRICES } from '../db/priceIndexes.js';
import type { SqlQuery } from '../db/readPool.js';

/** The prices of one produce type and unit in a country, or in one of its regions. */
export interface PriceCell {
  type: string;
  unit: string;
  country: string;
  region?: string;
}

export type PriceKind = 'asking' | 'sold';
export const PRICE_KINDS: readonly PriceKind[] = ['asking', 'sold'];

export interface CellFigures {
  asking: PriceFigures | null;
  sold: PriceFigures | null;
  weeks: WeekMedian[];
}

const keys = priceObservationRecord.keys;
const column = (key: { name: string }) => `"${key.name}"`;

/** The figures' groups: each week by its number back from now (0 the last seven days), and the month's two kinds. */
const ASKING_GROUP = -1;
const SOLD_GROUP = -2;

export interface FiguresOptions {
  /** Only the last four weeks' figures, without the trend (an advert's comparison). */
  monthOnly?: boolean;
  /** An advert whose own prices are left out. */
  exceptAdvertId?: string;
}

/**
 * One statement for all of a cell's figures, answering a row of JSON per figure that stands on
 * enough adverts. Each advert (its voice) counts once per week and once in the month, at its
 * latest price there; in each group, the prices further than 1.5 middle halves outside the
 * middle half are left out, and what is left must still be 5 adverts or more. The cell's
 * twelve weeks are one range of the region's or the country's index (db/priceIndexes.ts).
 */
export function cellFiguresQuery(cell: PriceCell, now: Date, options: FiguresOptions = {}): SqlQuery {
  const weeks = options.monthOnly === true ? MARKET_MONTH_WEEKS : MARKET_TREND_WEEKS;
  // Where each week begins, oldest first: a price's week is found among them by a binary search, with no date arithmetic per price.
  const weekStarts = Array.from({ length: weeks }, (_, index) => new Date(now.getTime() - (weeks - index) * WEEK_MS));
  const values: unknown[] = [cell.type, cell.unit, cell.country, now, weekStarts, weeks, MARKET_MONTH_WEEKS, MARKET_MIN_ADVERTS, MARKET_OUTLIER_SPAN];
  const conditions = [`${column(keys.type)} = $1`, `${column(keys.unit)} = $2`, `${column(keys.country)} = $3`];
  if (cell.region !== undefined) {
    values.push(cell.region);
    conditions.push(`${column(keys.region)} = $${values.length}`);
  }
  if (options.exceptAdvertId !== undefined) {
    values.push(options.exceptAdvertId);
    conditions.push(`${column(keys.advertId)} IS DISTINCT FROM $${values.length}`);
  }
  const trend =
    options.monthOnly === true
      ? ''
      : `UNION ALL SELECT week, price FROM latest WHERE kind = 'asking'`;
  return {
    text: `
      WITH seen AS (
        SELECT ${column(keys.kind)} AS kind, ${column(keys.voice)} AS voice, ${column(keys.amount)} AS price, ${column(keys.observedAt)} AS at,
          $6::int - width_bucket(${column(keys.observedAt)}, $5::timestamptz[]) AS week
        FROM "${priceObservationRecord.className}"
        WHERE ${conditions.join(' AND ')}
          AND ${column(keys.observedAt)} >= ($5::timestamptz[])[1] AND ${column(keys.observedAt)} < $4::timestamptz
          AND ${COUNTED_PRICES}
      ),
      weekly AS (
        SELECT DISTINCT ON (voice, kind, week) voice, kind, week, price FROM seen ORDER BY voice, kind, week, at DESC
      ),
      latest AS (
        SELECT kind, week, price, week = min(week) OVER (PARTITION BY voice, kind) AS newest FROM weekly
      ),
      grouped AS (
        SELECT CASE kind WHEN 'sold' THEN ${SOLD_GROUP} ELSE ${ASKING_GROUP} END AS grp, price FROM latest WHERE newest AND week < $7
        ${trend}
      ),
      fences AS (
        SELECT grp, percentile_cont(0.25) WITHIN GROUP (ORDER BY price) AS q1, percentile_cont(0.75) WITHIN GROUP (ORDER BY price) AS q3
        FROM grouped GROUP BY grp HAVING count(*) >= $8
      )
      SELECT json_build_object('group', g.grp, 'count', count(*), 'quartiles', percentile_cont(ARRAY[0.25, 0.5, 0.75]) WITHIN GROUP (ORDER BY g.price))::text
      FROM grouped g JOIN fences f ON f.grp = g.grp
      WHERE g.price BETWEEN f.q1 - $9 * (f.q3 - f.q1) AND f.q3 + $9 * (f.q3 - f.q1)
      GROUP BY g.grp HAVING count(*) >= $8`,
    values,
  };
}

interface FigureRow {
  group: number;
  count: number;
  quartiles: [number, number, number];
}

function isFigureRow(value: unknown): value is FigureRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Partial<Record<keyof FigureRow, unknown>>;
  return typeof row.group === 'number' && typeof row.count === 'number' && Array.isArray(row.quartiles) && row.quartiles.length === 3 && row.quartiles.every((q) => typeof q === 'number');
}

/** Prices are whole amounts of the currency, and so are the figures. */
function figuresOf(row: FigureRow): PriceFigures {
  const [low, median, high] = row.quartiles.map(Math.round);
  return { count: row.count, median, low, high };
}

function dayOf(moment: number): string {
  return new Date(moment).toISOString().slice(0, 10);
}

/** The rows of cellFiguresQuery as the answer gives them: the weeks oldest first, each with its median or null. */
export function cellFiguresOf(rows: readonly string[], now: Date, trendWeeks = MARKET_TREND_WEEKS): CellFigures {
  const found = new Map(rows.map((row): unknown => JSON.parse(row)).filter(isFigureRow).map((row) => [row.group, figuresOf(row)]));
  const weeks = Array.from({ length: trendWeeks }, (_, index) => {
    const week = trendWeeks - 1 - index;
    return { from: dayOf(now.getTime() - (week + 1) * WEEK_MS), median: found.get(week)?.median ?? null };
  });
  return { asking: found.get(ASKING_GROUP) ?? null, sold: found.get(SOLD_GROUP) ?? null, weeks };
}
