import { MODERATION_TARGETS, type ModerationTarget, type ReportFlag } from '@yamora/common/moderationActions';
import type { AccountFacts, AdvertFacts, ConversationLine, QueueReport, QueueTarget, RatingFacts, ReporterFacts } from '@yamora/common/moderationQueue';
import { accountKeys, advertKeys, advertRecord, appealRecord, messageKeys, messageRecord, namesOf, ratingRecord, REPORT_REASONS, reportRecord, USER_CLASS, userKeys, type ReportReason } from '@yamora/common/records';
import { ADMIN_ROLE, MODERATOR_ROLE } from '../db/schema.js';
import type { RunSql } from '../db/readPool.js';
import { picturesOf } from './advertPictures.js';
import { pointerTo } from './moderationRecord.js';
import { pointerId, type ParseObject, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const REPORT = namesOf(reportRecord.keys);
const APPEAL = namesOf(appealRecord.keys);
const RATING = namesOf(ratingRecord.keys);
/** The latest lines of a conversation a report shares. */
const SHARED_LINES = 30;

/** A target as its list placed it, before its details are read. */
export interface ListedTarget {
  kind: ModerationTarget;
  id: string;
  trustedVoices: number | undefined;
  oldestAt: string | undefined;
}

function text(record: ParseObject | undefined, key: string): string | undefined {
  const value: unknown = record?.get(key);
  return typeof value === 'string' ? value : undefined;
}

function num(record: ParseObject, key: string): number | undefined {
  const value: unknown = record.get(key);
  return typeof value === 'number' ? value : undefined;
}

const iso = (date: Date | undefined): string | undefined => date?.toISOString();
const pointerIds = (records: readonly ParseObject[], key: string): string[] => [...new Set(records.flatMap((record) => pointerId(record.get(key)) ?? []))];

async function byId(sdk: Sdk, className: string, ids: readonly string[]): Promise<Map<string, ParseObject>> {
  if (ids.length === 0) return new Map();
  const query = className === USER_CLASS ? new sdk.Query(sdk.User) : new sdk.Query(className);
  const found = await query.containedIn('objectId', [...ids]).findAll(master);
  return new Map(found.map((record) => [record.id ?? '', record]));
}

/** Counts from SQL, one JSON row per id. */
async function countsOf(sql: RunSql, text: string, ids: readonly string[]): Promise<Map<string, Record<string, number>>> {
  if (ids.length === 0) return new Map();
  const rows = (await sql({ text, values: [[...ids]] })).map((row) => JSON.parse(row) as { id: string } & Record<string, number>);
  return new Map(rows.map((row) => [row.id, row]));
}

const R = `"${reportRecord.className}"`;
const col = (key: string): string => `"${key}"`;

/** How many reports each reporter filed, and how many a moderator upheld. */
const REPORTER_COUNTS = `SELECT json_build_object('id', ${col(REPORT.reporter)}, 'filed', count(*), 'upheld', count(*) FILTER (WHERE ${col(REPORT.outcome)} = 'upheld'))::text
  FROM ${R} WHERE ${col(REPORT.reporter)} = ANY($1) GROUP BY ${col(REPORT.reporter)}`;

/** Each account's adverts, and the reports upheld about it, its adverts or its ratings. */
const ACCOUNT_COUNTS = `SELECT json_build_object('id', id,
    'adverts', (SELECT count(*) FROM "${advertRecord.className}" a WHERE a.${col(advertKeys.owner.name)} = id),
    'upheld', (SELECT count(*) FROM ${R} r WHERE r.${col(REPORT.outcome)} = 'upheld' AND (r.${col(REPORT.user)} = id
      OR r.${col(REPORT.advert)} IN (SELECT a."objectId" FROM "${advertRecord.className}" a WHERE a.${col(advertKeys.owner.name)} = id)
      OR r.${col(REPORT.rating)} IN (SELECT g."objectId" FROM "${ratingRecord.className}" g WHERE g.${col(RATING.buyer)} = id))))::text
  FROM unnest($1::text[]) AS id`;

async function roleMembers(sdk: Sdk, ids: readonly string[]): Promise<Set<string>> {
  const members = new Set<string>();
  if (ids.length === 0) return members;
  for (const role of await new sdk.Query(sdk.Role).containedIn('name', [MODERATOR_ROLE, ADMIN_ROLE]).find(master)) {
    const users = await role.getUsers().query().containedIn('objectId', [...ids]).findAll(master);
    users.forEach((user) => members.add(user.id ?? ''));
  }
  return members;
}

function accountFacts(id: string, user: ParseObject | undefined, counts: Record<string, number> | undefined, staff: Set<string>): AccountFacts {
  return {
    id,
    deleted: user === undefined,
    name: text(user, userKeys.name.name),
    farmName: text(user, userKeys.farmName.name),
    email: text(user, accountKeys.email.name) ?? text(user, accountKeys.username.name),
    joinedAt: iso(user?.createdAt),
    adverts: counts?.adverts ?? 0,
    upheldReports: counts?.upheld ?? 0,
    suspended: user?.get(userKeys.suspended.name) === true,
    farmVerified: user?.get(userKeys.farmVerified.name) === true,
    moderator: staff.has(id),
  };
}

function advertFacts(advert: ParseObject): AdvertFacts {
  return {
    id: advert.id ?? '',
    title: text(advert, advertKeys.name.name),
    description: text(advert, advertKeys.description.name),
    price: num(advert, advertKeys.price.name),
    currency: text(advert, advertKeys.currency.name),
    unit: text(advert, advertKeys.unitMeasure.name),
    state: text(advert, advertKeys.state.name),
    country: text(advert, advertKeys.country.name),
    pictures: picturesOf([advert]).flatMap((file) => file.url() ?? []),
    hiddenBy: text(advert, advertKeys.hiddenBy.name),
    hiddenReason: text(advert, advertKeys.hiddenReason.name),
  };
}

/** The lines between the reporter and the account, the kept ones of a deleted account among them. */
async function linesBetween(sdk: Sdk, reporterId: string, accountId: string): Promise<ConversationLine[]> {
  const { senderId, recipientId, message } = namesOf(messageKeys);
  const between = (from: string, to: string) => new sdk.Query(messageRecord.className).equalTo(senderId, from).equalTo(recipientId, to);
  const found = await sdk.Query.or(between(reporterId, accountId), between(accountId, reporterId)).descending('createdAt').limit(SHARED_LINES).find(master);
  return found.reverse().map((line) => ({ fromReporter: line.get(senderId) === reporterId, text: text(line, message) ?? '', at: iso(line.createdAt) ?? '' }));
}

function reasonOf(value: string | undefined): ReportReason {
  return REPORT_REASONS.find((reason) => reason === value) ?? 'other';
}

function flagOf(value: string | undefined): ReportFlag | undefined {
  return value === 'samePhone' ? value : undefined;
}

/** Each listed target with what a moderator judges it by, in the list's order. */
export async function targetsInDetail(sdk: Sdk, sql: RunSql, listed: readonly ListedTarget[]): Promise<QueueTarget[]> {
  if (listed.length === 0) return [];
  const idsOf = (kind: ModerationTarget) => listed.filter((target) => target.kind === kind).map((target) => target.id);
  const [adverts, ratings] = await Promise.all([byId(sdk, advertRecord.className, idsOf('advert')), byId(sdk, ratingRecord.className, idsOf('rating'))]);
  const ratedAdverts = await byId(sdk, advertRecord.className, pointerIds([...ratings.values()], RATING.advert));
  const accountOf = (target: ListedTarget): string | undefined =>
    target.kind === 'user' ? target.id : target.kind === 'advert' ? pointerId(adverts.get(target.id)?.get(advertKeys.owner.name)) : pointerId(ratings.get(target.id)?.get(RATING.buyer));
  const pointers = (kind: ModerationTarget) => idsOf(kind).map((id) => pointerTo(sdk, kind, id));
  const reportQueries = MODERATION_TARGETS.map((kind) => new sdk.Query(reportRecord.className).containedIn(REPORT[kind], pointers(kind)));
  const reports = (await sdk.Query.or(...reportQueries).equalTo(REPORT.open, true).findAll(master)).sort((one, other) => (one.createdAt?.getTime() ?? 0) - (other.createdAt?.getTime() ?? 0));
  const appeals = await sdk.Query.or(
    new sdk.Query(appealRecord.className).containedIn(APPEAL.advert, pointers('advert')),
    new sdk.Query(appealRecord.className).containedIn(APPEAL.user, pointers('user')).doesNotExist(APPEAL.advert),
  )
    .equalTo(APPEAL.open, true)
    .exists(APPEAL.appealedAt)
    .findAll(master);
  const accountIds = [...new Set(listed.flatMap((target) => accountOf(target) ?? []))];
  const reporterIds = pointerIds(reports, REPORT.reporter);
  const [accounts, reporters, accountCounts, reporterCounts, staff] = await Promise.all([
    byId(sdk, USER_CLASS, accountIds),
    byId(sdk, USER_CLASS, reporterIds),
    countsOf(sql, ACCOUNT_COUNTS, accountIds),
    countsOf(sql, REPORTER_COUNTS, reporterIds),
    roleMembers(sdk, accountIds),
  ]);

  const reporterFacts = (id: string | undefined): ReporterFacts | undefined => {
    if (id === undefined) return undefined;
    const reporter = reporters.get(id);
    return { id, name: text(reporter, userKeys.name.name), email: text(reporter, accountKeys.email.name) ?? text(reporter, accountKeys.username.name), filed: reporterCounts.get(id)?.filed ?? 0, upheld: reporterCounts.get(id)?.upheld ?? 0 };
  };
  const reportFacts = async (target: ListedTarget, report: ParseObject): Promise<QueueReport> => {
    const reporterId = pointerId(report.get(REPORT.reporter));
    const shares = target.kind === 'user' && reporterId !== undefined && report.get(REPORT.sharesConversation) === true;
    return {
      id: report.id ?? '',
      reason: reasonOf(text(report, REPORT.reason)),
      text: text(report, REPORT.text),
      at: iso(report.createdAt) ?? '',
      reporter: reporterFacts(reporterId),
      flag: flagOf(text(report, REPORT.flag)),
      lines: shares ? await linesBetween(sdk, reporterId, target.id) : undefined,
    };
  };
  const ratingFacts = (rating: ParseObject): RatingFacts => ({
    id: rating.id ?? '',
    stars: num(rating, RATING.stars) ?? 0,
    comment: text(rating, RATING.comment),
    sellerId: pointerId(rating.get(RATING.seller)),
    advertTitle: text(ratedAdverts.get(pointerId(rating.get(RATING.advert)) ?? ''), advertKeys.name.name),
  });

  return Promise.all(
    listed.map(async (target): Promise<QueueTarget> => {
      const own = reports.filter((report) => pointerId(report.get(REPORT[target.kind])) === target.id);
      const appeal = appeals.find((one) => pointerId(one.get(target.kind === 'advert' ? APPEAL.advert : APPEAL.user)) === target.id);
      const accountId = accountOf(target);
      const advert = adverts.get(target.id);
      const rating = ratings.get(target.id);
      const appealedAt = appeal?.get(APPEAL.appealedAt);
      return {
        kind: target.kind,
        id: target.id,
        trustedVoices: target.trustedVoices ?? 0,
        oldestAt: target.oldestAt === undefined ? iso(own[0]?.createdAt) : new Date(target.oldestAt).toISOString(),
        reports: await Promise.all(own.map((report) => reportFacts(target, report))),
        appeal: appeal === undefined || !(appealedAt instanceof Date) ? undefined : { text: text(appeal, APPEAL.text) ?? '', at: appealedAt.toISOString() },
        advert: target.kind === 'advert' && advert !== undefined ? advertFacts(advert) : undefined,
        rating: target.kind === 'rating' && rating !== undefined ? ratingFacts(rating) : undefined,
        account: accountId === undefined ? undefined : accountFacts(accountId, accounts.get(accountId), accountCounts.get(accountId), staff),
      };
    }),
  );
}
