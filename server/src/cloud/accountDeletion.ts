import type { LiveDelivery } from '../live/liveDelivery.js';
import { advertKeys, advertRecord, messageKeys, messageRecord, pushAlertRecord, savedAdvertKeys, savedAdvertRecord, userKeys } from '@yamora/common/records';
import type { RunSql } from '../db/readPool.js';
import { ACCOUNT_DELETION_LIMIT } from '../guard/rateLimits/limits.js';
import { destroyFiles, filesNoOneKeeps, filesOf, picturesOf, type ParseFile } from './advertPictures.js';
import { blocksInvolving } from './blocks.js';
import { takeForAddress, type LimitSettings } from './callLimits.js';
import { evidenceOf, keepEvidence } from './keptEvidence.js';
import { ratingsInvolving, recomputeStars, sellersRatedBy } from './ratings.js';
import { unnameReporter } from './reports.js';
import { type ParseObject, type ParseUser, refuse, refuseAs, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;

interface Gathered {
  records: ParseObject[];
  files: ParseFile[];
  /** Puts back what was set aside for the moderators, should the deletion fail. */
  undoKeeping: () => Promise<void>;
}

/**
 * Everything the account owns, gathered before anything is deleted, less what a reported
 * or suspended account leaves for the moderators (keptEvidence.ts), which is set aside now.
 */
async function gather(sdk: Sdk, sql: RunSql, user: ParseUser): Promise<Gathered> {
  const id = user.id ?? '';
  const owned = await new sdk.Query(advertRecord.className).equalTo(advertKeys.owner.name, user).findAll(master);
  // Only what the user wrote: the other party of each conversation keeps their own messages.
  const written = await new sdk.Query(messageRecord.className).equalTo(messageKeys.senderId.name, id).findAll(master);
  const evidence = await evidenceOf(sdk, user, owned, written);
  const kept = new Set([...evidence.adverts, ...evidence.messages]);
  const adverts = owned.filter((advert) => !kept.has(advert));
  const messages = written.filter((message) => !kept.has(message));
  const alerts = messages.length === 0 ? [] : await new sdk.Query(pushAlertRecord.className).containedIn(pushAlertRecord.keys.messageId.name, messages.map((message) => message.id)).findAll(master);
  const sessions = await new sdk.Query(sdk.Session).equalTo('user', user).findAll(master);
  const saved = await new sdk.Query(savedAdvertRecord.className).equalTo(savedAdvertKeys.owner.name, user).findAll(master);
  const trust = [...(await blocksInvolving(sdk, id)), ...(await ratingsInvolving(sdk, id))];
  // A kept advert is a record that stays: its pictures stay with it.
  const files = await filesNoOneKeeps(sql, [...picturesOf(adverts), ...filesOf(user, [userKeys.profileImage.name])], { advertIds: adverts.flatMap((advert) => advert.id ?? []), userId: id });
  const undoKeeping = await keepEvidence(sdk, id, evidence, new Date());
  // The account goes last: until then everything else can still be found through it.
  return { records: [...messages, ...alerts, ...saved, ...trust, ...adverts, ...sessions, user], files, undoKeeping };
}

/** Deletions are counted per address on the shared store, so that the limit holds across instances. */
export function registerAccountDeletion(sdk: Sdk, settings: LimitSettings & { live: LiveDelivery; readSql: RunSql }): void {
  sdk.Cloud.define('deleteAccount', async (request) => {
    await takeForAddress(settings, request, ACCOUNT_DELETION_LIMIT);
    const caller = request.user;
    if (caller?.id === undefined) refuse(sdk, 'login.required', 'Log in to delete your account.');
    let gathered: Gathered | undefined;
    let rated: string[];
    try {
      const user = await new sdk.Query(sdk.User).get(caller.id, master);
      rated = await sellersRatedBy(sdk, caller.id);
      gathered = await gather(sdk, settings.readSql, user);
      // One database transaction: either every record goes or none does.
      await sdk.Object.destroyAll(gathered.records, { ...master, transaction: true });
    } catch (error) {
      await gathered?.undoKeeping().catch((undo: unknown) => console.error(`What a deletion set aside for the moderators was not put back: ${String(undo)}`));
      const reason = error instanceof Error ? error.message : Array.isArray(error) ? 'the database refused a deletion' : String(error);
      refuseAs(sdk, sdk.Error.OTHER_CAUSE, 'account.deletionFailed', `Your account could not be deleted (${reason}). Nothing was deleted; please try again later.`);
    }
    // The leaver's ratings no longer count, and the reports they filed stay for the moderators without their name.
    for (const sellerId of rated) await recomputeStars(sdk, sellerId);
    await unnameReporter(sdk, caller.id);
    await destroyFiles(gathered.files, 'a deleted account');
    settings.live.endForUser(caller.id);
    return { deleted: true };
  });
}
