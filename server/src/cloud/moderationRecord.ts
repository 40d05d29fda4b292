import type { ModerationActionName, ModerationTarget } from '@yamora/common/moderationActions';
import { advertRecord, moderationActionRecord, namesOf, ratingRecord, reportRecord } from '@yamora/common/records';
import { MODERATOR_ROLE } from '../db/schema.js';
import type { ReportOutcome } from './reportTrust.js';
import type { ParseObject, ParseUser, Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const ACTION = namesOf(moderationActionRecord.keys);
const REPORT = namesOf(reportRecord.keys);

export interface TakenAction {
  /** Unset for an action the backend took itself, which is recorded under no one's name. */
  moderator: ParseUser | undefined;
  action: ModerationActionName;
  key: ModerationTarget;
  target: ParseObject;
  reason: string;
}

/** Every action is kept under its moderator's name, or as the backend's own; moderators read them, nobody changes them. */
export async function recordAction(sdk: Sdk, { moderator, action, key, target, reason }: TakenAction): Promise<void> {
  const acl = new sdk.ACL();
  acl.setRoleReadAccess(MODERATOR_ROLE, true);
  const entry: ParseObject = new sdk.Object(moderationActionRecord.className);
  entry.set({ [ACTION.action]: action, [ACTION[key]]: target, [ACTION.reason]: reason });
  entry.set(moderator === undefined ? { [ACTION.automatic]: true } : { [ACTION.moderator]: moderator });
  entry.setACL(acl);
  await entry.save(null, master);
}

const CLASS_OF: Readonly<Record<Exclude<ModerationTarget, 'user'>, string>> = { advert: advertRecord.className, rating: ratingRecord.className };

/** A pointer to the advert, account or rating with this id. */
export function pointerTo(sdk: Sdk, kind: ModerationTarget, id: string): ParseObject {
  if (kind === 'user') return sdk.User.createWithoutData(id);
  const pointer = new sdk.Object(CLASS_OF[kind]);
  pointer.id = id;
  return pointer;
}

/** Closes the open reports of these adverts, users or ratings, with what came of them. */
export async function closeReports(sdk: Sdk, key: ModerationTarget, records: readonly ParseObject[], outcome: ReportOutcome): Promise<number> {
  if (records.length === 0) return 0;
  const open = await new sdk.Query(reportRecord.className).containedIn(REPORT[key], [...records]).equalTo(REPORT.open, true).findAll(master);
  for (const report of open) report.set({ [REPORT.open]: false, [REPORT.outcome]: outcome });
  await sdk.Object.saveAll(open, master);
  return open.length;
}
