import { advertKeys } from '@yamora/common/records';
import { hideAdverts, showAdverts } from './advertVisibility.js';
import { closeAppeals, openAppeal } from './appeals.js';
import { notify, type NoticeSettings } from './notices.js';
import { pointerId, type ParseObject, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;

function ownerOf(sdk: Sdk, advert: ParseObject): Promise<ParseObject | undefined> {
  return new sdk.Query(sdk.User).equalTo('objectId', pointerId(advert.get(advertKeys.owner.name)) ?? '').first(master);
}

function titleOf(advert: ParseObject): string {
  const title: unknown = advert.get(advertKeys.name.name);
  return typeof title === 'string' ? title : '';
}

/**
 * Hides the advert as a moderator or the reports decided it, and tells its owner why with
 * the page to appeal on. Answers whether it was hidden now: one hidden by a moderator stays
 * as they left it when reports come in.
 */
export async function hideAdvertByDecision(sdk: Sdk, notices: NoticeSettings, advert: ParseObject, by: 'moderator' | 'reports', reason: string): Promise<boolean> {
  if ((await hideAdverts(sdk, [advert], by, reason)).length === 0) return false;
  const owner = await ownerOf(sdk, advert);
  if (owner === undefined) return true;
  const token = await openAppeal(sdk, { user: owner, advert, reason });
  await notify(notices, owner, { kind: 'advertHidden', advertTitle: titleOf(advert), reason, appealLink: notices.appealLink(token) });
  return true;
}

/** Shows the advert to everyone again, ends its appeal, and tells its owner why. */
export async function restoreAdvertByDecision(sdk: Sdk, notices: NoticeSettings, advert: ParseObject, reason: string): Promise<void> {
  const wasHidden = advert.get(advertKeys.hiddenBy.name) !== undefined;
  await showAdverts(sdk, [advert]);
  const owner = await ownerOf(sdk, advert);
  if (owner === undefined) return;
  await closeAppeals(sdk, { user: owner, advert });
  if (wasHidden) await notify(notices, owner, { kind: 'advertRestored', advertTitle: titleOf(advert), reason });
}
