import { accountKeys, messageKeys, messageRecord, ratingRecord, USER_CLASS, userKeys } from '@yamora/common/records';
import { MODERATOR_ROLE } from '../schema.js';
import { DEFAULT_TRUSTED_ACCOUNT_DAYS } from '../../process/config.js';
import type { Migration } from './index.js';

const G = ratingRecord.keys;
const M = messageKeys;
const RATING = `"${ratingRecord.className}"`;
const USER = `"${USER_CLASS}"`;
const MESSAGES = `"${messageRecord.className}"`;
const col = (alias: string, key: { name: string }): string => `${alias}."${key.name}"`;

/** The first message one party sent the other about the rating's advert. */
function firstBetween(from: { name: string }, to: { name: string }, alias: string): string {
  return `(SELECT min(${alias}."createdAt") FROM ${MESSAGES} ${alias} WHERE ${col(alias, M.advertId)} = ${col('g', G.advert)} AND ${col(alias, M.senderId)} = ${col('g', from)} AND ${col(alias, M.recipientId)} = ${col('g', to)})`;
}

/**
 * Each rating not judged yet, by the rules as they stood when it was given: the buyer wrote
 * about the advert first, the seller answered after, and the buyer's address was verified
 * and their account a few days old then.
 */
const JUDGE = `UPDATE ${RATING} g SET "${G.qualified.name}" =
  COALESCE((SELECT ${col('u', accountKeys.emailVerified)} IS TRUE AND u."createdAt" <= g."createdAt" - make_interval(days => $1) FROM ${USER} u WHERE u."objectId" = ${col('g', G.buyer)}), false)
  AND COALESCE(${firstBetween(G.buyer, G.seller, 'b')} <= ${firstBetween(G.seller, G.buyer, 's')}, false)
  WHERE ${col('g', G.qualified)} IS NULL`;

/** The ratings that count: each buyer's latest that passed, from an account in good standing, per seller. */
const COUNTED = `SELECT DISTINCT ON (${col('g', G.seller)}, ${col('g', G.buyer)}) g."objectId", ${col('g', G.seller)} AS seller, ${col('g', G.stars)} AS stars
  FROM ${RATING} g JOIN ${USER} u ON u."objectId" = ${col('g', G.buyer)}
  WHERE ${col('g', G.qualified)} IS TRUE AND ${col('u', userKeys.suspended)} IS NOT TRUE
  ORDER BY ${col('g', G.seller)}, ${col('g', G.buyer)}, g."updatedAt" DESC`;

/** Only the ratings that count are public; moderators read them all (ratings.ts). */
const SHOW = `UPDATE ${RATING} g SET "_rperm" = CASE WHEN g."objectId" IN (SELECT "objectId" FROM (${COUNTED}) c) THEN ARRAY['*', 'role:${MODERATOR_ROLE}'] ELSE ARRAY['role:${MODERATOR_ROLE}'] END`;

/** Each rated seller's count, and average when any counts (a seller none of whose ratings count keeps the stars stored). */
const STARS = `UPDATE ${USER} u SET "${userKeys.farmRatingCount.name}" = t.counted,
    "${userKeys.farmTotalStars.name}" = CASE WHEN t.counted > 0 THEN t.average ELSE ${col('u', userKeys.farmTotalStars)} END
  FROM (SELECT r.seller, count(c."objectId")::int AS counted, round(avg(c.stars)::numeric, 2)::double precision AS average
    FROM (SELECT DISTINCT ${col('g', G.seller)} AS seller FROM ${RATING} g) r LEFT JOIN (${COUNTED}) c ON c.seller = r.seller GROUP BY r.seller) t
  WHERE u."objectId" = t.seller`;

/**
 * Ratings given before a rating had to mean a real exchange are judged as above, and each
 * seller's stars counted again from those that pass, each buyer once. None is deleted: one
 * that fails stays, read by the moderators alone. In SQL, as every migration runs before the
 * backend serves.
 */
export const ratingsRecounted: Migration = {
  id: 'ratings-real-exchange',
  name: 'Ratings judged by the exchange they came from, and the stars counted again',
  run: async ({ sql }) => {
    const judged = (await sql(JUDGE, [DEFAULT_TRUSTED_ACCOUNT_DAYS])).rowCount ?? 0;
    if (judged > 0) {
      await sql(SHOW);
      await sql(STARS);
    }
    return judged;
  },
};
