// What moderators read and do, through the backend's functions that check the
// Moderator role: whether the user is one, the open reports gathered per
// reported advert or account, and the actions, each taken with a reason the
// backend records under the moderator's name. Every call answers with a result.
import { namesOf, REPORT_REASONS, reportRecord, type ReportReason } from '@yamora/common/records';

import Parse, { type BackendRecord } from './parse';
import { AdvertKeys, readBoolean, readPointer, readText, UserKeys } from './records';
import { asError } from './session';

const ReportKeys = namesOf(reportRecord.keys);

export type TargetKind = 'advert' | 'user';

export interface ReportEntry {
  reason: ReportReason;
  text: string | undefined;
  at: Date | undefined;
}

/** One reported advert or account with its open reports, newest first. */
export interface ReportedTarget {
  kind: TargetKind;
  id: string;
  /** The advert's title or the account's name, when the backend still has them. */
  name: string | undefined;
  /** The account the account actions apply to: the reported account, or the reported advert's owner. */
  accountId: string | undefined;
  /** Whether the advert is hidden from everyone but its owner and moderators. */
  hidden: boolean;
  suspended: boolean;
  farmVerified: boolean;
  reports: ReportEntry[];
}

export type ModeratorStatusResult = { success: true; moderator: boolean } | { success: false; error: Error };
export type OpenReportsResult = { success: true; targets: ReportedTarget[] } | { success: false; error: Error };
export type ModerationResult = { success: true } | { success: false; error: Error };

export type ModerationAction = 'hideAdvert' | 'restoreAdvert' | 'suspendAccount' | 'liftSuspension' | 'setFarmVerified';

const ADVERT_ACTIONS: readonly ModerationAction[] = ['hideAdvert', 'restoreAdvert'];
const ACCOUNT_ACTIONS: readonly ModerationAction[] = ['suspendAccount', 'liftSuspension', 'setFarmVerified'];

/** The actions offered on a target: a reported advert's owner may be dealt with from the advert too. */
export function actionsOn(target: ReportedTarget): readonly ModerationAction[] {
  const onAccount = target.accountId === undefined ? [] : ACCOUNT_ACTIONS;
  return target.kind === 'advert' ? [...ADVERT_ACTIONS, ...onAccount] : onAccount;
}

export async function moderatorStatus(): Promise<ModeratorStatusResult> {
  try {
    const answer = await Parse.Cloud.run<() => { moderator: boolean }>('moderatorStatus');
    return { success: true, moderator: answer.moderator };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

function reasonOf(value: string | undefined): ReportReason {
  return REPORT_REASONS.find((reason) => reason === value) ?? 'other';
}

function targetOf(report: BackendRecord): { kind: TargetKind; record: BackendRecord } | undefined {
  const advert = readPointer(report, ReportKeys.advert);
  if (advert !== undefined) return { kind: 'advert', record: advert };
  const user = readPointer(report, ReportKeys.user);
  return user === undefined ? undefined : { kind: 'user', record: user };
}

function newTarget(kind: TargetKind, record: BackendRecord): ReportedTarget {
  const known = record.isDataAvailable();
  return {
    kind,
    id: String(record.id),
    name: known ? readText(record, kind === 'advert' ? AdvertKeys.name : UserKeys.name) : undefined,
    accountId: kind === 'user' ? String(record.id) : readPointer(record, AdvertKeys.owner)?.id,
    hidden: known && kind === 'advert' && readText(record, AdvertKeys.hiddenBy) !== undefined,
    suspended: known && kind === 'user' && readBoolean(record, UserKeys.suspended) === true,
    farmVerified: known && kind === 'user' && readBoolean(record, UserKeys.farmVerified) === true,
    reports: [],
  };
}

/** Reports come newest first; a target keeps the place of its newest report. */
export function groupReports(reports: readonly BackendRecord[]): ReportedTarget[] {
  const targets = new Map<string, ReportedTarget>();
  for (const report of reports) {
    const target = targetOf(report);
    if (target === undefined) continue;
    const key = `${target.kind}:${String(target.record.id)}`;
    const shown = targets.get(key) ?? newTarget(target.kind, target.record);
    targets.set(key, shown);
    shown.reports.push({ reason: reasonOf(readText(report, ReportKeys.reason)), text: readText(report, ReportKeys.text), at: report.createdAt });
  }
  return [...targets.values()];
}

export async function openReports(): Promise<OpenReportsResult> {
  try {
    const answer = await Parse.Cloud.run<() => { reports: BackendRecord[] }>('openReports');
    return { success: true, targets: groupReports(answer.reports) };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

/** Takes the action on the target's advert or account; the backend refuses it without a reason. */
export async function moderate(action: ModerationAction, target: Pick<ReportedTarget, 'id' | 'accountId'>, reason: string): Promise<ModerationResult> {
  const params: Record<string, unknown> = ADVERT_ACTIONS.includes(action) ? { advertId: target.id, reason } : { userId: target.accountId, reason };
  if (action === 'setFarmVerified') params.verified = true;
  try {
    await Parse.Cloud.run<(given: Record<string, unknown>) => unknown>(action, params);
    return { success: true };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}
