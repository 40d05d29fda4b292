import { accountKeys, advertKeys, advertRecord, namesOf, REPORT_REASONS, REPORT_TEXT_LENGTH, reportRecord } from '@yamora/common/records';
import { REPORT_LIMITS } from '../guard/rateLimits/limits.js';
import { MODERATOR_ROLE } from '../db/schema.js';
import { advertsOf, hideAdverts } from './advertVisibility.js';
import { limitedAddressOf, takeEach, type LimitSettings } from './callLimits.js';
import { idParam, oneOfParam, paramsOf, textParam, type Params } from './params.js';
import { type ParseObject, type ParseUser, pointerId, refuse, refuseAs, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const REPORT = reportRecord.className;
const { reporter: REPORTER, advert: ADVERT, user: USER, reason: REASON, text: TEXT, open: OPEN } = namesOf(reportRecord.keys);

const DAY = 24 * 60 * 60 * 1000;
/** A report counts towards hiding only from an account at least this old. */
export const TRUSTED_ACCOUNT_AGE = 3 * DAY;
/** The reports that count towards hiding are those of the last day. */
const REPORT_WINDOW = DAY;
const PENDING_REVIEW = 'Hidden after reports from several users, until a moderator looks at it.';

export interface ReportSettings {
  /** How many accounts' reports within a day hide an advert or a user pending review. */
  autoHideReports: number;
}

interface Target {
  key: typeof ADVERT | typeof USER;
  record: ParseObject;
  /** The user the reported content belongs to. */
  ownerId: string;
}

async function targetOf(sdk: Sdk, params: Params): Promise<Target> {
  if ((params.advertId === undefined) === (params.userId === undefined)) refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', 'A report names either an advertId or a userId.');
  if (params.advertId !== undefined) {
    const advert = await new sdk.Query(advertRecord.className).equalTo('objectId', idParam(sdk, params, 'advertId')).first(master);
    const ownerId = pointerId(advert?.get(advertKeys.owner.name));
    if (advert === undefined || ownerId === undefined) refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'advert.notFound', 'This advert does not exist or has been deleted.');
    return { key: ADVERT, record: advert, ownerId };
  }
  const user = await new sdk.Query(sdk.User).equalTo('objectId', idParam(sdk, params, 'userId')).first(master);
  if (user?.id === undefined) refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'account.notFound', 'This account does not exist or has been deleted.');
  return { key: USER, record: user, ownerId: user.id };
}

function alreadyReported(sdk: Sdk, target: Target): never {
  if (target.key === ADVERT) refuseAs(sdk, sdk.Error.DUPLICATE_VALUE, 'report.alreadyAdvert', 'You have already reported this advert.');
  refuseAs(sdk, sdk.Error.DUPLICATE_VALUE, 'report.alreadyUser', 'You have already reported this user.');
}

/**
 * How many different accounts reported the target in the last day among those whose
 * word is trusted: a verified address, and an account older than a few days, so that a
 * handful of fresh accounts cannot take an honest farmer down.
 */
async function trustedReporters(sdk: Sdk, target: Target): Promise<number> {
  const reports = await new sdk.Query(REPORT)
    .equalTo(target.key, target.record)
    .equalTo(OPEN, true)
    .greaterThanOrEqualTo('createdAt', new Date(Date.now() - REPORT_WINDOW))
    .include(REPORTER)
    .findAll(master);
  const trusted = reports
    .map((report) => report.get(REPORTER) as ParseObject | undefined)
    .filter((reporter) => reporter?.get(accountKeys.emailVerified.name) === true && (reporter.createdAt?.getTime() ?? Date.now()) <= Date.now() - TRUSTED_ACCOUNT_AGE);
  return new Set(trusted.map((reporter) => reporter?.id)).size;
}

async function hideWhenReportedEnough(sdk: Sdk, target: Target, settings: ReportSettings): Promise<void> {
  if ((await trustedReporters(sdk, target)) < settings.autoHideReports) return;
  const adverts = target.key === ADVERT ? [target.record] : await advertsOf(sdk, target.ownerId);
  await hideAdverts(sdk, adverts, 'reports', PENDING_REVIEW);
}

async function fileReport(sdk: Sdk, reporter: ParseUser, target: Target, reason: string, text: string | undefined): Promise<void> {
  const existing = await new sdk.Query(REPORT).equalTo(REPORTER, reporter).equalTo(target.key, target.record).first(master);
  if (existing !== undefined) alreadyReported(sdk, target);
  const report = new sdk.Object(REPORT, { [REPORTER]: reporter, [target.key]: target.record, [REASON]: reason, [OPEN]: true });
  if (text !== undefined) report.set(TEXT, text);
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

/**
 * Any user reports an advert or another user to the moderators, once each, and a few a
 * day: a flood of reports would bury the genuine ones in the moderators' list.
 */
export function registerReportRules(sdk: Sdk, settings: ReportSettings & LimitSettings): void {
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
    const params = paramsOf(sdk, 'reportContent', request.params, ['advertId', 'userId', 'reason', 'text']);
    const reason = oneOfParam(sdk, params, 'reason', REPORT_REASONS);
    const text = textParam(sdk, params, 'text', REPORT_TEXT_LENGTH, false);
    const target = await targetOf(sdk, params);
    if (target.ownerId === reporter.id) {
      if (target.key === ADVERT) refuse(sdk, 'report.ownAdvert', 'You cannot report your own advert.');
      refuse(sdk, 'report.yourself', 'You cannot report yourself.');
    }
    await fileReport(sdk, reporter, target, reason, text);
    await hideWhenReportedEnough(sdk, target, settings);
    return { reported: true };
  });
}

/** Closes the open reports of these adverts or users once a moderator has acted on them. */
export async function closeReports(sdk: Sdk, key: 'advert' | 'user', records: readonly ParseObject[]): Promise<void> {
  if (records.length === 0) return;
  const open = await new sdk.Query(REPORT).containedIn(key, [...records]).equalTo(OPEN, true).findAll(master);
  for (const report of open) report.set(OPEN, false);
  await sdk.Object.saveAll(open, master);
}

/** Reports the user filed stay for the moderators, without naming them. */
export async function unnameReporter(sdk: Sdk, userId: string): Promise<void> {
  const filed = await new sdk.Query(REPORT).equalTo(REPORTER, sdk.User.createWithoutData(userId)).findAll(master);
  for (const report of filed) report.unset(REPORTER);
  await sdk.Object.saveAll(filed, master);
}
