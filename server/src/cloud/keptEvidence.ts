import { advertKeys, advertRecord, keptEvidenceRecord, messageKeys, messageRecord, namesOf, reportRecord, userKeys } from '@yamora/common/records';
import { MODERATOR_ROLE } from '../db/schema.js';
import { hideAdverts } from './advertVisibility.js';
import { keepMarksUntil } from './evasion.js';
import { pointerId, type ParseObject, type ParseUser, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const REPORT = namesOf(reportRecord.keys);
const KEPT = namesOf(keptEvidenceRecord.keys);
const HIDING = [advertKeys.hiddenBy.name, advertKeys.hiddenReason.name];

/** How long what a reported or suspended account leaves behind is kept for the moderators. */
export const EVIDENCE_KEPT_MS = 90 * 24 * 60 * 60 * 1000;
const KEPT_REASON = 'Kept for the moderators after its owner deleted their account.';

/** What of a deleted account stays for the moderators, readable by them alone. */
export interface Evidence {
  adverts: ParseObject[];
  messages: ParseObject[];
}

/**
 * When an account with open reports about it or its adverts, or a suspended one, is
 * deleted: its reported adverts, and its own lines in its conversations with the people who
 * reported it or its adverts and in the conversations about those adverts. Nothing of any
 * other account.
 */
export async function evidenceOf(sdk: Sdk, user: ParseUser, adverts: readonly ParseObject[], messages: readonly ParseObject[]): Promise<Evidence> {
  const reports = await sdk.Query.or(
    new sdk.Query(reportRecord.className).equalTo(REPORT.user, user),
    new sdk.Query(reportRecord.className).containedIn(REPORT.advert, [...adverts]),
  ).findAll(master);
  const open = reports.some((report) => report.get(REPORT.open) === true);
  if (!open && user.get(userKeys.suspended.name) !== true) return { adverts: [], messages: [] };
  // A report a moderator dismissed is no evidence of anything.
  const standing = reports.filter((report) => report.get(REPORT.outcome) !== 'dismissed');
  const reportedAdverts = new Set(standing.flatMap((report) => pointerId(report.get(REPORT.advert)) ?? []));
  const reporters = new Set(standing.flatMap((report) => pointerId(report.get(REPORT.reporter)) ?? []));
  return {
    adverts: adverts.filter((advert) => reportedAdverts.has(advert.id ?? '')),
    messages: messages.filter((message) => reporters.has(String(message.get(messageKeys.recipientId.name))) || reportedAdverts.has(String(message.get(messageKeys.advertId.name)))),
  };
}

function moderatorsOnly(sdk: Sdk): InstanceType<Sdk['ACL']> {
  const acl = new sdk.ACL();
  acl.setRoleReadAccess(MODERATOR_ROLE, true);
  return acl;
}

interface Earlier {
  record: ParseObject;
  acl: InstanceType<Sdk['ACL']> | null;
  values: Record<string, unknown>;
}

/** The access list and these keys of each record as they are, to put back. */
function earlierOf(records: readonly ParseObject[], keys: readonly string[]): Earlier[] {
  return records.map((record) => ({ record, acl: record.getACL(), values: Object.fromEntries(keys.map((key) => [key, record.get(key)])) }));
}

async function putBack(sdk: Sdk, earlier: readonly Earlier[]): Promise<void> {
  for (const { record, acl, values } of earlier) {
    if (acl !== null) record.setACL(acl);
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) record.unset(key);
      else record.set(key, value);
    }
  }
  await sdk.Object.saveAll(earlier.map(({ record }) => record), master);
}

/**
 * Takes the evidence out of everyone's reach but the moderators', records until when it is
 * kept, and keeps the account's evasion marks as long. Answers how to put things back as
 * they were, should the deletion then fail.
 */
export async function keepEvidence(sdk: Sdk, userId: string, evidence: Evidence, now: Date): Promise<() => Promise<void>> {
  const until = new Date(now.getTime() + EVIDENCE_KEPT_MS);
  const earlier = [...earlierOf(evidence.adverts, HIDING), ...earlierOf(evidence.messages, [])];
  await hideAdverts(sdk, evidence.adverts, 'evidence', KEPT_REASON);
  for (const message of evidence.messages) message.setACL(moderatorsOnly(sdk));
  await sdk.Object.saveAll(evidence.messages, master);
  const kept = [...evidence.adverts.map((record) => ({ recordClass: advertRecord.className, record })), ...evidence.messages.map((record) => ({ recordClass: messageRecord.className, record }))];
  const rows = kept.map(({ recordClass, record }) => {
    const row = new sdk.Object(keptEvidenceRecord.className, { [KEPT.userId]: userId, [KEPT.recordClass]: recordClass, [KEPT.recordId]: record.id, [KEPT.keptUntil]: until });
    row.setACL(new sdk.ACL());
    return row;
  });
  await sdk.Object.saveAll(rows, master);
  await keepMarksUntil(sdk, userId, until);
  return async () => {
    await sdk.Object.destroyAll(rows, master);
    await keepMarksUntil(sdk, userId, undefined);
    await putBack(sdk, earlier);
  };
}
