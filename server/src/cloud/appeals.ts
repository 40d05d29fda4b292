import { randomBytes } from 'node:crypto';
import { appealRecord, namesOf } from '@yamora/common/records';
import type { ParseObject, Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const APPEAL = namesOf(appealRecord.keys);

/** A decision an account may appeal: its suspension, or the hiding of one of its adverts. */
export interface Decision {
  user: ParseObject;
  advert?: ParseObject;
  reason: string;
}

function appealsOf(sdk: Sdk, { user, advert }: Omit<Decision, 'reason'>) {
  const query = new sdk.Query(appealRecord.className).equalTo(APPEAL.user, user).equalTo(APPEAL.open, true);
  return advert === undefined ? query.doesNotExist(APPEAL.advert) : query.equalTo(APPEAL.advert, advert);
}

/**
 * Ends the open appeals of a decision once it is undone, or, with `madeOnly`, those made
 * once they are answered; answers how many it ended.
 */
export async function closeAppeals(sdk: Sdk, decision: Omit<Decision, 'reason'>, madeOnly = false): Promise<number> {
  const query = appealsOf(sdk, decision);
  if (madeOnly) query.exists(APPEAL.appealedAt);
  const open = await query.findAll(master);
  for (const appeal of open) appeal.set(APPEAL.open, false);
  await sdk.Object.saveAll(open, master);
  return open.length;
}

/**
 * One appeal for each decision: a new one takes the place of the last one about the same
 * thing. Answers the token of the page it is made on, which only the account is mailed.
 */
export async function openAppeal(sdk: Sdk, decision: Decision): Promise<string> {
  await closeAppeals(sdk, decision);
  const token = randomBytes(24).toString('hex');
  const appeal: ParseObject = new sdk.Object(appealRecord.className);
  appeal.set({ [APPEAL.token]: token, [APPEAL.user]: decision.user, [APPEAL.decision]: decision.reason, [APPEAL.open]: true });
  if (decision.advert !== undefined) appeal.set(APPEAL.advert, decision.advert);
  appeal.setACL(new sdk.ACL());
  await appeal.save(null, master);
  return token;
}

/** The way to appeal the account's suspension, as its last suspension opened it. */
export function suspensionAppealOf(sdk: Sdk, user: ParseObject): Promise<ParseObject | undefined> {
  return appealsOf(sdk, { user }).descending('createdAt').first(master);
}

/** The appeal a page's token names. */
export function appealOfToken(sdk: Sdk, token: string): Promise<ParseObject | undefined> {
  return new sdk.Query(appealRecord.className).equalTo(APPEAL.token, token).include([APPEAL.user, APPEAL.advert]).first(master);
}
