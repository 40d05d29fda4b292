/**
 * How fast a seller usually answers, as their page says it: the median time from a buyer's
 * first message to the seller's first reply, over the conversations buyers started in the
 * last `RESPONSE_WINDOW_MS`, said only once there are `RESPONSE_MIN_CONVERSATIONS` of them,
 * and only in buckets. The backend's `sellerResponseTime` computes it.
 */

export const SELLER_RESPONSE_TIME_FUNCTION = 'sellerResponseTime';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The conversations counted: those started in the last 90 days. */
export const RESPONSE_WINDOW_MS = 90 * DAY_MS;

/** Fewer conversations than this say too little of a seller, and the page says nothing. */
export const RESPONSE_MIN_CONVERSATIONS = 5;

/**
 * A conversation still unanswered counts once it has waited this long, as one answered in
 * more than a day: by then its bucket is known whatever happens next, and one waiting less
 * is left out until it is.
 */
export const UNANSWERED_COUNTS_AFTER_MS = DAY_MS;

export const RESPONSE_TIME_BUCKETS = ['withinAnHour', 'withinHours', 'withinADay', 'overADay'] as const;
export type ResponseTimeBucket = (typeof RESPONSE_TIME_BUCKETS)[number];

/** The longest wait of each bucket but the last. */
const BUCKET_BOUNDS: readonly [ResponseTimeBucket, number][] = [
  ['withinAnHour', HOUR_MS],
  ['withinHours', 6 * HOUR_MS],
  ['withinADay', DAY_MS],
];

export function bucketOf(waitMs: number): ResponseTimeBucket {
  return BUCKET_BOUNDS.find(([, most]) => waitMs <= most)?.[0] ?? 'overADay';
}

/**
 * The bucket of the median wait, the longer of the two middle ones for an even count, so that
 * the page never says faster than half the buyers were answered; null for too few waits. An
 * unanswered conversation's wait is `Infinity`.
 */
export function responseTimeOf(waitsMs: readonly number[]): ResponseTimeBucket | null {
  if (waitsMs.length < RESPONSE_MIN_CONVERSATIONS) return null;
  const sorted = [...waitsMs].sort((a, b) => a - b);
  return bucketOf(sorted[Math.floor(sorted.length / 2)]);
}

export function isResponseTimeBucket(value: unknown): value is ResponseTimeBucket {
  return typeof value === 'string' && (RESPONSE_TIME_BUCKETS as readonly string[]).includes(value);
}
