import { accountKeys, messageKeys, messageRecord } from '@yamora/common/records';
import { NEW_ACCOUNT_AGE_MS, NEW_CONVERSATION_LIMIT } from '../guard/rateLimits/limits.js';
import type { SharedLimit, SharedLimits } from '../guard/rateLimits/sharedLimits.js';
import { LimitRefusal } from '../http/serviceFaults.js';
import { limitedAddressOf, type CallOrigin, type LimitSettings } from './callLimits.js';
import { type ParseUser, refuseAs, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;

const NO_ADVERT_TO_START_FROM = 'This advert does not exist or has been deleted; a conversation about it cannot be started.';

/**
 * Which conversations a sender has been counted for in the limit's window: the first
 * message of a conversation may be sent twice at once, or again after its save failed,
 * and still starts one conversation.
 */
const COUNTED_START: SharedLimit = {
  name: 'conversation-counted',
  limit: 1,
  windowMs: NEW_CONVERSATION_LIMIT.windowMs,
  // Never answered: a refusal here only says the conversation was counted before.
  refusal: NEW_CONVERSATION_LIMIT.refusal,
  message: () => 'This conversation has already been counted.',
};

/** A message about to be stored, in a conversation its parties may write in. */
export interface Opening {
  senderId: string;
  /** The sender's account as stored. */
  sender: ParseUser;
  chatId: string;
  /** The advert it is about no longer exists, or never did. */
  advertGone: boolean;
  origin: CallOrigin;
}

function isNewAccount(sender: ParseUser): boolean {
  const createdAt = sender.createdAt?.getTime() ?? Date.now();
  return sender.get(accountKeys.emailVerified.name) !== true || Date.now() - createdAt < NEW_ACCOUNT_AGE_MS;
}

async function holdsNoMessage(sdk: Sdk, chatId: string): Promise<boolean> {
  return (await new sdk.Query(messageRecord.className).equalTo(messageKeys.chatId.name, chatId).select('objectId').first(master)) === undefined;
}

/** False when the sender was already counted for this conversation within the window. */
async function markCounted(limits: SharedLimits, key: string): Promise<boolean> {
  try {
    await limits.take(COUNTED_START, key);
    return true;
  } catch (error) {
    if (error instanceof LimitRefusal) return false;
    throw error;
  }
}

/**
 * Counts the sender's start of a conversation against their daily limit, once however
 * many of its first messages come. The conversation is counted before it is marked as
 * counted: were the mark first, a first message refused by the limit would leave it for
 * a moment in which its twin, sent at the same time, went through uncounted.
 */
export async function countStart(limits: SharedLimits, senderId: string, chatId: string): Promise<void> {
  await limits.take(NEW_CONVERSATION_LIMIT, senderId);
  const key = `${senderId}:${chatId}`;
  if (!(await markCounted(limits, key))) await limits.giveBack(NEW_CONVERSATION_LIMIT, senderId);
}

/**
 * A conversation starts with its first message. It is started only about an advert that
 * exists, so that nobody can write to any account under a made-up advert id, while the
 * conversation of an advert deleted since goes on. A new account, or one whose address is
 * not verified, starts a few a day: a buyer writes to a few sellers, a spammer to all.
 */
export async function admitOpening(sdk: Sdk, settings: LimitSettings, { senderId, sender, chatId, advertGone, origin }: Opening): Promise<void> {
  const capped = isNewAccount(sender) && limitedAddressOf(settings, origin) !== undefined;
  if (!advertGone && !capped) return;
  if (!(await holdsNoMessage(sdk, chatId))) return;
  if (advertGone) refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'conversation.advertGone', NO_ADVERT_TO_START_FROM);
  await countStart(settings.limits, senderId, chatId);
}
