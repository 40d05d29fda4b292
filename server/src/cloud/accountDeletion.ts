import type { LiveDelivery } from '../live/liveDelivery.js';
import { advertKeys, advertRecord, messageKeys, messageRecord, pushAlertRecord, savedAdvertKeys, savedAdvertRecord, userKeys } from '@yamora/common/records';
import { ACCOUNT_DELETION_LIMIT } from '../guard/rateLimits/limits.js';
import { ADVERT_PICTURE_KEYS } from '../db/schema.js';
import { blocksInvolving } from './blocks.js';
import { takeForAddress, type LimitSettings } from './callLimits.js';
import { ratingsInvolving, recomputeStars, sellersRatedBy } from './ratings.js';
import { unnameReporter } from './reports.js';
import { type ParseObject, type ParseUser, refuse, refuseAs, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
type ParseFile = InstanceType<Sdk['File']>;

function filesOf(record: ParseObject, keys: readonly string[]): ParseFile[] {
  return keys.map((key): unknown => record.get(key)).filter((value): value is ParseFile => value instanceof Object && typeof (value as ParseFile).name === 'function');
}

/**
 * A record may point at any stored file by name, so a picture is deleted only when no
 * record of someone else refers to it: deleting an account never takes another user's pictures.
 */
async function notUsedByOthers(sdk: Sdk, user: ParseUser, files: ParseFile[]): Promise<ParseFile[]> {
  if (files.length === 0) return [];
  // Stored file keys compare by the file's name (the database keeps only the name).
  const names = files.map((file) => file.name());
  const inUse = new Set<string>();
  const note = (record: ParseObject, keys: readonly string[]) => filesOf(record, keys).forEach((file) => inUse.add(file.name()));
  for (const key of ADVERT_PICTURE_KEYS) {
    const adverts = await new sdk.Query(advertRecord.className).containedIn(key, names).notEqualTo(advertKeys.owner.name, user).findAll(master);
    adverts.forEach((advert) => note(advert, ADVERT_PICTURE_KEYS));
  }
  const users = await new sdk.Query(sdk.User).containedIn(userKeys.profileImage.name, names).notEqualTo('objectId', user.id).findAll(master);
  users.forEach((other) => note(other, [userKeys.profileImage.name]));
  const unique = new Map(files.map((file) => [file.name(), file]));
  return [...unique.values()].filter((file) => !inUse.has(file.name()));
}

/** Everything the account owns, gathered before anything is deleted. */
async function gather(sdk: Sdk, user: ParseUser): Promise<{ records: ParseObject[]; files: ParseFile[] }> {
  const id = user.id ?? '';
  const adverts = await new sdk.Query(advertRecord.className).equalTo(advertKeys.owner.name, user).findAll(master);
  // Only what the user wrote: the other party of each conversation keeps their own messages.
  const messages = await new sdk.Query(messageRecord.className).equalTo(messageKeys.senderId.name, id).findAll(master);
  const alerts = messages.length === 0 ? [] : await new sdk.Query(pushAlertRecord.className).containedIn(pushAlertRecord.keys.messageId.name, messages.map((message) => message.id)).findAll(master);
  const sessions = await new sdk.Query(sdk.Session).equalTo('user', user).findAll(master);
  const saved = await new sdk.Query(savedAdvertRecord.className).equalTo(savedAdvertKeys.owner.name, user).findAll(master);
  const trust = [...(await blocksInvolving(sdk, id)), ...(await ratingsInvolving(sdk, id))];
  const files = await notUsedByOthers(sdk, user, [...adverts.flatMap((advert) => filesOf(advert, ADVERT_PICTURE_KEYS)), ...filesOf(user, [userKeys.profileImage.name])]);
  // The account goes last: until then everything else can still be found through it.
  return { records: [...messages, ...alerts, ...saved, ...trust, ...adverts, ...sessions, user], files };
}

/** Deletions are counted per address on the shared store, so that the limit holds across instances. */
export function registerAccountDeletion(sdk: Sdk, settings: LimitSettings & { live: LiveDelivery }): void {
  sdk.Cloud.define('deleteAccount', async (request) => {
    await takeForAddress(settings, request, ACCOUNT_DELETION_LIMIT);
    const caller = request.user;
    if (caller?.id === undefined) refuse(sdk, 'login.required', 'Log in to delete your account.');
    let gathered: Awaited<ReturnType<typeof gather>>;
    let rated: string[];
    try {
      const user = await new sdk.Query(sdk.User).get(caller.id, master);
      rated = await sellersRatedBy(sdk, caller.id);
      gathered = await gather(sdk, user);
      // One database transaction: either every record goes or none does.
      await sdk.Object.destroyAll(gathered.records, { ...master, transaction: true });
    } catch (error) {
      const reason = error instanceof Error ? error.message : Array.isArray(error) ? 'the database refused a deletion' : String(error);
      refuseAs(sdk, sdk.Error.OTHER_CAUSE, 'account.deletionFailed', `Your account could not be deleted (${reason}). Nothing was deleted; please try again later.`);
    }
    // The leaver's ratings no longer count, and the reports they filed stay for the moderators without their name.
    for (const sellerId of rated) await recomputeStars(sdk, sellerId);
    await unnameReporter(sdk, caller.id);
    // Files cannot join the transaction, so they go once the records are gone; a picture
    // left behind is only unreferenced storage, which is logged for clean-up.
    for (const file of gathered.files) {
      await file.destroy(master).catch((error: unknown) => console.error(`Picture ${file.name()} of a deleted account was not deleted: ${String(error)}`));
    }
    settings.live.endForUser(caller.id);
    return { deleted: true };
  });
}
