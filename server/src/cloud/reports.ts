import { advertKeys, advertRecord, namesOf, ratingRecord, REPORT_REASONS, REPORT_TEXT_LENGTH, reportRecord } from '@yamora/common/records';
import type { ModerationTarget } from '@yamora/common/moderationActions';
import type { RunSql } from '../db/readPool.js';
import { REPORT_LIMITS } from '../guard/rateLimits/limits.js';
import { MODERATOR_ROLE } from '../db/schema.js';
import { hideAdvertByDecision } from './advertDecisions.js';
import { limitedAddressOf, takeEach, type LimitSettings } from './callLimits.js';
import { recordAction } from './moderationRecord.js';
import type { NoticeSettings } from './notices.js';
import { idParam, oneOfParam, paramsOf, textParam, type Params } from './params.js';
import { trustedAccountSql, trustedIfMadeBy, USERS_TABLE, type TrustSettings } from './reportTrust.js';
import { type ParseObject, type ParseUser, pointerId, refuse, refuseAs, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const REPORT = reportRecord.className;
const KEY = namesOf(reportRecord.keys);

const DAY = 24 * 60 * 60 * 1000;
/** The reports that count towards hiding are those of the last day. */
const REPORT_WINDOW = DAY;
const PENDING_REVIEW = 'Hidden after reports from several users, until a moderator looks at it.';

export interface ReportSettings extends TrustSettings {
  /** How many accounts' reports within a day hide an advert pending review. */
  autoHideReports: number;
}

interface Target {
  key: ModerationTarget;
  record: ParseObject;
  /** The user the reported content belongs to: the advert's owner, the account, or the rating's buyer. */
  ownerId: string;
}

const TARGET_PARAMS: readonly [string, ModerationTarget][] = [
  ['advertId', 'advert'],
  ['userId', 'user'],
  ['ratingId', 'rating'],
];

async function targetOf(sdk: Sdk, params: Params): Promise<Target> {
  const named = TARGET_PARAMS.filter(([param]) => params[param] !== undefined);
  const [param, key] = named[0] ?? [];
  if (named.length !== 1 || param === undefined || key === undefined) refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', 'A report names one of an advertId, a userId or a ratingId.');
  const id = idParam(sdk, params, param);
  if (key === 'advert') {
    const advert = await new sdk.Query(advertRecord.className).equalTo('objectId', id).first(master);
    const ownerId = pointerId(advert?.get(advertKeys.owner.name));
    if (advert === undefined || ownerId === undefined) refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'advert.notFound', 'This advert does not exist or has been deleted.');
    return { key, record: advert, ownerId };
  }
  if (key === 'rating') {
    const rating = await new sdk.Query(ratingRecord.className).equalTo('objectId', id).first(master);
    const buyerId = pointerId(rating?.get(ratingRecord.keys.buyer.name));
    if (rating === undefined || buyerId === undefined) refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'rating.notFound', 'This rating does not exist or has been deleted.');
    return { key, record: rating, ownerId: buyerId };
  }
  const user = await new sdk.Query(sdk.User).equalTo('objectId', id).first(master);
  if (user?.id === undefined) refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'account.notFound', 'This account does not exist or has been deleted.');
  return { key, record: user, ownerId: user.id };
}

function alreadyReported(sdk: Sdk, target: Target): never {
  if (target.key === 'advert') refuseAs(sdk, sdk.Error.DUPLICATE_VALUE, 'report.alreadyAdvert', 'You have already reported this advert.');
  if (target.key === 'rating') refuseAs(sdk, sdk.Error.DUPLICATE_VALUE, 'report.alreadyRating', 'You have already reported this rating.');
  refuseAs(sdk, sdk.Error.DUPLICATE_VALUE, 'report.alreadyUser', 'You have already reported this user.');
}

function refuseOwn(sdk: Sdk, target: Target): never {
  if (target.key === 'advert') refuse(sdk, 'report.ownAdvert', 'You cannot report your own advert.');
  if (target.key === 'rating') refuse(sdk, 'report.ownRating', 'You cannot report your own rating.');
  refuse(sdk, 'report.yourself', 'You cannot report yourself.');
}

/**
 * How many different trusted accounts (reportTrust.ts) reported the advert in the last day,
 * among its open reports: those made before a moderator last restored it closed then.
 */
async function trustedReporters(sql: RunSql, settings: TrustSettings, advertId: string): Promise<number> {
  const [count] = await sql({
    text: `SELECT count(DISTINCT r."${KEY.reporter}")::text FROM "${REPORT}" r JOIN ${USERS_TABLE} u ON u."objectId" = r."${KEY.reporter}"
      WHERE r."${KEY.advert}" = $1 AND r."${KEY.open}" IS TRUE AND r."createdAt" >= $2 AND ${trustedAccountSql('u', '$3')}`,
    values: [advertId, new Date(Date.now() - REPORT_WINDOW), trustedIfMadeBy(settings)],
  });
  return Number(count ?? 0);
}

/**
 * Reports about an advert hide it pending review; those about an account only raise it in
 * the moderators' queue, so that a few reports cannot take every advert of a farm down.
 */
async function hideWhenReportedEnough(sdk: Sdk, settings: CallSettings, target: Target): Promise<void> {
  if (target.key !== 'advert' || (await trustedReporters(settings.readSql, settings, target.record.id ?? '')) < settings.autoHideReports) return;
  if (await hideAdvertByDecision(sdk, settings.notices, target.record, 'reports', PENDING_REVIEW)) {
    await recordAction(sdk, { moderator: undefined, action: 'hideAdvert', key: 'advert', target: target.record, reason: PENDING_REVIEW });
  }
}

async function fileReport(sdk: Sdk, reporter: ParseUser, target: Target, values: { reason: string; text: string | undefined; sharesConversation: boolean }): Promise<void> {
  const existing = await new sdk.Query(REPORT).equalTo(KEY.reporter, reporter).equalTo(KEY[target.key], target.record).first(master);
  if (existing !== undefined) alreadyReported(sdk, target);
  const report = new sdk.Object(REPORT, { [KEY.reporter]: reporter, [KEY[target.key]]: target.record, [KEY.reason]: values.reason, [KEY.open]: true });
  if (values.text !== undefined) report.set(KEY.text, values.text);
  if (values.sharesConversation) report.set(KEY.sharesConversation, true);
  const acl = new sdk.ACL();
  acl.setRoleReadAccess(MODERATOR_ROLE, true);
  report.setACL(acl);
  try {
    await report.save(null, master);
  } catch (error) {
    // The same report sent twice at once: the unique index keeps the first.
    if (error instanceof sdk.Error && error.code === sdk.Error.DUPLICATE_VALUE) alreadyReported(sdk, target);
    throw error;
  }
}

type CallSettings = ReportSettings & LimitSettings & { readSql: RunSql; notices: NoticeSettings };

/**
 * Any user reports an advert, another user or a rating's words to the moderators, once
 * each, and a few a day. A report of an account may say the reporter was told their
 * conversation with it goes to the moderators with it (sharesConversation).
 */
export function registerReportRules(sdk: Sdk, settings: CallSettings): void {
  sdk.Cloud.define('reportContent', async (request): Promise<{ reported: true }> => {
    const reporter = request.user;
    if (reporter?.id === undefined) refuse(sdk, 'login.required', 'Log in to report an advert or a user.');
    const address = limitedAddressOf(settings, request);
    // Counted before anything is checked, so that a flood of invalid reports is refused as well.
    if (address !== undefined) {
      await takeEach(settings.limits, [
        [REPORT_LIMITS.account, reporter.id],
        [REPORT_LIMITS.address, address],
      ]);
    }
    const params = paramsOf(sdk, 'reportContent', request.params, ['advertId', 'userId', 'ratingId', 'reason', 'text', 'sharesConversation']);
    const reason = oneOfParam(sdk, params, 'reason', REPORT_REASONS);
    const text = textParam(sdk, params, 'text', REPORT_TEXT_LENGTH, false);
    const shares = params.sharesConversation;
    if (shares !== undefined && typeof shares !== 'boolean') refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', 'sharesConversation must be true or false.');
    const target = await targetOf(sdk, params);
    if (target.ownerId === reporter.id) refuseOwn(sdk, target);
    if (target.key === 'rating' && target.record.get(ratingRecord.keys.comment.name) === undefined) refuse(sdk, 'report.noComment', 'Only the words of a rating can be reported, and this one has none.');
    await fileReport(sdk, reporter, target, { reason, text, sharesConversation: shares === true && target.key === 'user' });
    await hideWhenReportedEnough(sdk, settings, target);
    return { reported: true };
  });
}

/** Reports the user filed stay for the moderators, without naming them. */
export async function unnameReporter(sdk: Sdk, userId: string): Promise<void> {
  const filed = await new sdk.Query(REPORT).equalTo(KEY.reporter, sdk.User.createWithoutData(userId)).findAll(master);
  for (const report of filed) report.unset(KEY.reporter);
  await sdk.Object.saveAll(filed, master);
}
