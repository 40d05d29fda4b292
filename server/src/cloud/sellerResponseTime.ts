import {
  RESPONSE_WINDOW_MS,
  responseTimeOf,
  SELLER_RESPONSE_TIME_FUNCTION,
  UNANSWERED_COUNTS_AFTER_MS,
  type ResponseTimeBucket,
} from '@yamora/common/responseTime';
import type { RunSql, SqlQuery } from '../db/readPool.js';
import { idParam, paramsOf } from './params.js';
import type { Sdk } from './sdk.js';

/** A busy seller's latest conversations say as much as all of them, at a bounded cost. */
const MOST_CONVERSATIONS = 500;

/** What a row says of a conversation no reply has reached. */
const UNANSWERED = 'unanswered';

/**
 * One row per conversation a buyer started with the seller in the window, newest first: how
 * many milliseconds the seller took to send their first message after the buyer's first, or
 * `unanswered`. A conversation the seller began themselves, or that began before the window,
 * is not counted; one still waiting is counted only once it has waited a day. The times are
 * the backend's own (`createdAt`), never the phones'. The recipient index finds the
 * conversations, the chat index their first messages and replies.
 */
export function responseWaitsQuery(sellerId: string, now: Date): SqlQuery {
  return {
    text: `
      SELECT CASE WHEN w.replied IS NULL THEN '${UNANSWERED}' ELSE round(extract(epoch FROM w.replied - w.started) * 1000)::bigint::text END
      FROM (
        SELECT c.started,
          (SELECT min(r."createdAt") FROM "Messages" r WHERE r."chatId" = c."chatId" AND r."senderId" = $1 AND r."createdAt" >= c.started) AS replied
        FROM (
          SELECT m."chatId", min(m."createdAt") AS started
          FROM "Messages" m
          WHERE m."recipientId" = $1 AND m."createdAt" >= $2
          GROUP BY m."chatId"
        ) c
        WHERE NOT EXISTS (SELECT 1 FROM "Messages" e WHERE e."chatId" = c."chatId" AND e."createdAt" < c.started)
        ORDER BY c.started DESC
        LIMIT $4
      ) w
      WHERE w.replied IS NOT NULL OR w.started < $3`,
    values: [sellerId, new Date(now.getTime() - RESPONSE_WINDOW_MS), new Date(now.getTime() - UNANSWERED_COUNTS_AFTER_MS), MOST_CONVERSATIONS],
  };
}

/** The waits the rows tell, an unanswered conversation's as never. */
function waitsOf(rows: readonly string[]): number[] {
  return rows.map((row) => (row === UNANSWERED ? Number.POSITIVE_INFINITY : Number(row)));
}

/**
 * How fast a seller usually answers buyers, for their page: a bucket, or null while too few
 * buyers wrote to say. Anyone may ask, as anyone may read the page; only the bucket leaves,
 * never a conversation or a time.
 */
export function registerSellerResponseTime(sdk: Sdk, readSql: RunSql): void {
  sdk.Cloud.define(SELLER_RESPONSE_TIME_FUNCTION, async (request): Promise<{ responseTime: ResponseTimeBucket | null }> => {
    const sellerId = idParam(sdk, paramsOf(sdk, SELLER_RESPONSE_TIME_FUNCTION, request.params, ['sellerId']), 'sellerId');
    const rows = await readSql(responseWaitsQuery(sellerId, new Date()));
    return { responseTime: responseTimeOf(waitsOf(rows)) };
  });
}
