import { MODERATION_PAGE_SIZE, MODERATION_VIEWS, type ModerationTarget, type ModerationView } from '@yamora/common/moderationActions';
import type { QueuePage } from '@yamora/common/moderationQueue';
import { accountKeys, advertKeys, advertRecord, appealRecord, ratingRecord, reportRecord, userKeys } from '@yamora/common/records';
import type { RunSql } from '../db/readPool.js';
import { targetsInDetail, type ListedTarget } from './moderationContext.js';
import { moderatorOf } from './moderators.js';
import { oneOfParam, paramsOf, textParam, type Params } from './params.js';
import { trustedAccountSql, trustedIfMadeBy, USERS_TABLE, type TrustSettings } from './reportTrust.js';
import { refuseAs, type Sdk } from './sdk.js';

/** Far past any queue a moderator pages through; deeper pages cost a scan each. */
const MOST_PAGES = 500;
const SEARCH_LENGTH = 100;

const R = reportRecord.keys;
const A = appealRecord.keys;
const REPORT = `"${reportRecord.className}"`;
const APPEAL = `"${appealRecord.className}"`;
const ADVERT = `"${advertRecord.className}"`;
const RATING = `"${ratingRecord.className}"`;
const col = (alias: string, key: { name: string }): string => `${alias}."${key.name}"`;

/** A search names an advert, account or rating by id, or an account by part of its address or name. */
function searchSql(account: string, ids: readonly string[]): string {
  const words = [accountKeys.username, accountKeys.email, userKeys.name, userKeys.farmName].map((key) => `lower(${col(account, key)}) LIKE $2`);
  return `($1::text IS NULL OR ${[...ids.map((id) => `${id} = $1`), ...words].join(' OR ')})`;
}

/**
 * Each reported target once, first those the most trusted accounts reported, then the longest
 * waiting: a flood of reports from fresh accounts, each about something else, lands behind a
 * single trusted one. An appeal waiting, and an automatic flag, weigh as one trusted account.
 */
function reportsSql(): string {
  const item = `CASE WHEN ${col('r', R.advert)} IS NOT NULL THEN 'advert' WHEN ${col('r', R.user)} IS NOT NULL THEN 'user' ELSE 'rating' END`;
  return `WITH items AS (
      SELECT ${item} AS kind, COALESCE(${col('r', R.advert)}, ${col('r', R.user)}, ${col('r', R.rating)}) AS id, r."createdAt" AS at,
        CASE WHEN ${col('r', R.flag)} IS NOT NULL THEN 'flag:' || r."objectId" WHEN ${trustedAccountSql('u', '$5')} THEN ${col('r', R.reporter)} END AS voice
      FROM ${REPORT} r LEFT JOIN ${USERS_TABLE} u ON u."objectId" = ${col('r', R.reporter)}
      WHERE ${col('r', R.open)} IS TRUE
      UNION ALL
      SELECT CASE WHEN ${col('p', A.advert)} IS NOT NULL THEN 'advert' ELSE 'user' END, COALESCE(${col('p', A.advert)}, ${col('p', A.user)}), ${col('p', A.appealedAt)}, 'appeal:' || p."objectId"
      FROM ${APPEAL} p WHERE ${col('p', A.open)} IS TRUE AND ${col('p', A.appealedAt)} IS NOT NULL
    ), targets AS (
      SELECT kind, id, count(DISTINCT voice) AS voices, min(at) AS oldest, min(min(at)) OVER () AS waiting,
        CASE kind WHEN 'user' THEN id
          WHEN 'advert' THEN (SELECT ${col('ad', advertKeys.owner)} FROM ${ADVERT} ad WHERE ad."objectId" = id)
          ELSE (SELECT ${col('ra', ratingRecord.keys.buyer)} FROM ${RATING} ra WHERE ra."objectId" = id) END AS account
      FROM items GROUP BY kind, id
    )
    SELECT json_build_object('kind', t.kind, 'id', t.id, 'voices', t.voices, 'oldest', t.oldest, 'waiting', t.waiting)::text
    FROM targets t LEFT JOIN ${USERS_TABLE} acc ON acc."objectId" = t.account
    WHERE ${searchSql('acc', ['t.id', 't.account'])}
    ORDER BY t.voices DESC, t.oldest ASC, t.id
    LIMIT $3 OFFSET $4`;
}

/** The hidden adverts, the latest hidden first. */
function hiddenSql(): string {
  return `SELECT json_build_object('kind', 'advert', 'id', a."objectId")::text
    FROM ${ADVERT} a LEFT JOIN ${USERS_TABLE} acc ON acc."objectId" = ${col('a', advertKeys.owner)}
    WHERE ${col('a', advertKeys.hiddenBy)} IS NOT NULL AND ${searchSql('acc', ['a."objectId"', 'acc."objectId"'])}
    ORDER BY a."updatedAt" DESC, a."objectId" LIMIT $3 OFFSET $4`;
}

/** The suspended accounts, the latest suspended first. */
function suspendedSql(): string {
  return `SELECT json_build_object('kind', 'user', 'id', acc."objectId")::text
    FROM ${USERS_TABLE} acc
    WHERE ${col('acc', userKeys.suspended)} IS TRUE AND ${searchSql('acc', ['acc."objectId"'])}
    ORDER BY acc."updatedAt" DESC, acc."objectId" LIMIT $3 OFFSET $4`;
}

const VIEW_SQL: Readonly<Record<ModerationView, string>> = { reports: reportsSql(), hidden: hiddenSql(), suspended: suspendedSql() };

interface Row {
  kind: ModerationTarget;
  id: string;
  voices?: number;
  oldest?: string;
  waiting?: string;
}

/** A list's page: 0 for the first. */
export function pageParam(sdk: Sdk, params: Params): number {
  const page = params.page ?? 0;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 0 || page >= MOST_PAGES) refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', `page must be a whole number from 0 to ${MOST_PAGES - 1}.`);
  return page;
}

/** A LIKE pattern finding the words anywhere, their own % and _ taken as themselves. */
function containing(words: string): string {
  return `%${words.toLowerCase().replace(/[\\%_]/g, (sign) => `\\${sign}`)}%`;
}

/**
 * The moderation screen's lists, a page at a time: the open reports grouped by what they
 * are about (with the appeals waiting), the hidden adverts, the suspended accounts; each
 * may be searched by an advert's or account's id, or an account's address or name.
 */
export function registerModerationQueue(sdk: Sdk, settings: TrustSettings & { readSql: RunSql }): void {
  sdk.Cloud.define('moderationQueue', async (request): Promise<QueuePage> => {
    await moderatorOf(sdk, request.user);
    const params = paramsOf(sdk, 'moderationQueue', request.params, ['view', 'search', 'page']);
    const view = oneOfParam(sdk, params, 'view', MODERATION_VIEWS);
    const search = textParam(sdk, params, 'search', SEARCH_LENGTH, false);
    const page = pageParam(sdk, params);
    const values: unknown[] = [search ?? null, search === undefined ? null : containing(search), MODERATION_PAGE_SIZE + 1, page * MODERATION_PAGE_SIZE];
    if (view === 'reports') values.push(trustedIfMadeBy(settings));
    const rows = (await settings.readSql({ text: VIEW_SQL[view], values })).map((row) => JSON.parse(row) as Row);
    const listed = rows.slice(0, MODERATION_PAGE_SIZE).map((row): ListedTarget => ({ kind: row.kind, id: row.id, trustedVoices: row.voices, oldestAt: row.oldest }));
    const waitingSince = view === 'reports' ? rows[0]?.waiting : undefined;
    return { targets: await targetsInDetail(sdk, settings.readSql, listed), more: rows.length > MODERATION_PAGE_SIZE, waitingSince: waitingSince === undefined ? undefined : new Date(waitingSince).toISOString() };
  });
}
