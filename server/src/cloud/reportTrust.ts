import { accountKeys, reportRecord, USER_CLASS } from '@yamora/common/records';

/** What came of a report once it closed: a moderator acted on its target, or dismissed it. */
export type ReportOutcome = 'upheld' | 'dismissed';

/** A reporter whose reports were dismissed this many times no longer weighs towards hiding. */
export const DISCREDITING_DISMISSALS = 3;

export interface TrustSettings {
  /** How old an account must be for its reports to weigh and for it to rate (TRUSTED_ACCOUNT_DAYS). */
  trustedAccountAgeMs: number;
}

const REPORT = reportRecord.className;
const { reporter: REPORTER, outcome: OUTCOME } = reportRecord.keys;

/** The latest moment an account may have been made at for its word to weigh now. */
export function trustedIfMadeBy(settings: TrustSettings, now = Date.now()): Date {
  return new Date(now - settings.trustedAccountAgeMs);
}

/**
 * SQL: whether the account in `user` (an alias of the users' table) is one whose reports
 * weigh: a verified address, made by `madeBy` (a parameter), and few of its reports
 * dismissed, so that neither fresh accounts nor a reporter moderators keep overruling can
 * take an honest farmer down or push others down the queue.
 */
export function trustedAccountSql(user: string, madeBy: string): string {
  const dismissed = `(SELECT count(*) FROM "${REPORT}" d WHERE d."${REPORTER.name}" = ${user}."objectId" AND d."${OUTCOME.name}" = 'dismissed')`;
  return `(${user}."${accountKeys.emailVerified.name}" IS TRUE AND ${user}."createdAt" <= ${madeBy} AND ${dismissed} < ${DISCREDITING_DISMISSALS})`;
}

/** The users' table, for the SQL beside the condition above. */
export const USERS_TABLE = `"${USER_CLASS}"`;
