import { messageKeys, messageRecord, namesOf, pushAlertRecord, userKeys } from '@yamora/common/records';
import { ALERT_VARIANTS, sendAlert, type AlertVariant, type PushSettings } from '../adapters/push/push.js';
import { ALERT_LIMIT } from '../guard/rateLimits/limits.js';
import { takeForAddress, type LimitSettings } from './callLimits.js';
import { hasBlocked } from './blocks.js';
import { ACCOUNT_SUSPENDED } from './suspensions.js';
import { refuse, type ParseObject, type Sdk } from './sdk.js';

export interface AlertSettings extends LimitSettings {
  push: PushSettings;
}

const master = { useMasterKey: true } as const;
const KEY = namesOf(messageKeys);

export const ALREADY_ALERTED = "This message's recipient has already been alerted.";

function isVariant(value: unknown): value is AlertVariant {
  return (ALERT_VARIANTS as readonly unknown[]).includes(value);
}

/**
 * Claims the one alert a message may raise. The unique `messageId` makes the database
 * settle two calls racing for the same message: exactly one of them creates the record.
 */
async function claimAlert(sdk: Sdk, messageId: string, variant: AlertVariant): Promise<void> {
  try {
    await new sdk.Object(pushAlertRecord.className, { [pushAlertRecord.keys.messageId.name]: messageId, [pushAlertRecord.keys.variant.name]: variant }).save(null, master);
  } catch (error) {
    if (error instanceof sdk.Error && error.code === sdk.Error.DUPLICATE_VALUE) refuse(sdk, 'alert.alreadySent', ALREADY_ALERTED);
    throw error;
  }
}

/**
 * Alerts the recipient of a stored message, once: the backend takes everything the alert
 * says from the stored message, never from a caller. A recipient who never logged in on a
 * phone has no address: the push service could only refuse the request, so none is made
 * (and the message keeps its one alert). The message is kept whatever becomes of its
 * alert: a push service that fails or stays silent (given up at its bound) is logged
 * there and answered as not sent.
 */
export async function alertOnce(sdk: Sdk, settings: AlertSettings, message: ParseObject, variant: AlertVariant): Promise<{ sent: boolean }> {
  const recipientId: unknown = message.get(KEY.recipientId);
  const recipient = typeof recipientId === 'string' ? await new sdk.Query(sdk.User).equalTo('objectId', recipientId).first(master) : undefined;
  const pushId: unknown = recipient?.get(userKeys.pushId.name);
  if (typeof pushId !== 'string' || pushId === '') return { sent: false };
  await claimAlert(sdk, message.id ?? '', variant);
  const senderName: unknown = message.get(KEY.senderName);
  const sent = await sendAlert(settings.push, {
    variant,
    recipientPushId: pushId,
    senderName: typeof senderName === 'string' ? senderName : 'No name',
  });
  return { sent };
}

/**
 * The app's older versions save a message, then ask the backend to alert its recipient
 * (the app cannot hold the push service's key); `sendMessage` alerts by itself. What
 * `sendMessage` would refuse is refused here too: a recipient who has blocked the sender
 * since, or a sender since suspended, raises no alert even on an old message. Each
 * address's calls are counted on every instance together, anonymous ones too: each costs
 * lookups, and each alert sent the push service's quota.
 */
export function registerAlerts(sdk: Sdk, settings: AlertSettings): void {
  sdk.Cloud.define('alertRecipient', async (request) => {
    await takeForAddress(settings, request, ALERT_LIMIT);
    const userId = request.user?.id;
    if (userId === undefined) refuse(sdk, 'login.required', 'Log in to alert the recipient of a message.');
    const { messageId, variant } = request.params as { messageId?: unknown; variant?: unknown };
    if (typeof messageId !== 'string' || messageId === '') refuse(sdk, 'input.missing', 'alertRecipient needs the messageId of a saved message.');
    if (!isVariant(variant)) refuse(sdk, 'input.wrongValue', 'alertRecipient needs a variant, "popup" or "messenger".');

    const message = await new sdk.Query(messageRecord.className).equalTo('objectId', messageId).first(master);
    if (message === undefined) refuse(sdk, 'alert.messageNotFound', 'This message does not exist.');
    if (message.get(KEY.senderId) !== userId) refuse(sdk, 'alert.notSender', 'Only the sender of a message can alert its recipient.');
    if (request.user?.get(userKeys.suspended.name) === true) refuse(sdk, 'account.suspended', ACCOUNT_SUSPENDED);
    const recipientId: unknown = message.get(KEY.recipientId);
    if (typeof recipientId === 'string' && (await hasBlocked(sdk, recipientId, userId))) {
      refuse(sdk, 'message.recipientGone', "This recipient's account does not exist or has been deleted; it can no longer receive messages.");
    }
    return alertOnce(sdk, settings, message, variant);
  });
}
