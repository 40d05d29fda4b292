import { ALERT_VARIANTS, sendAlert, type AlertVariant, type PushSettings } from '../adapters/push/push.js';
import { ALERT_LIMIT } from '../guard/rateLimits/limits.js';
import { takeForAddress, type LimitSettings } from './callLimits.js';
import { refuse, type Sdk } from './sdk.js';

export interface AlertSettings extends LimitSettings {
  push: PushSettings;
}

const master = { useMasterKey: true } as const;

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
    await new sdk.Object('PushAlert', { messageId, variant }).save(null, master);
  } catch (error) {
    if (error instanceof sdk.Error && error.code === sdk.Error.DUPLICATE_VALUE) refuse(sdk, 'alert.alreadySent', ALREADY_ALERTED);
    throw error;
  }
}

/**
 * The app cannot hold the push service's key, so it asks the backend to alert the
 * recipient of a message it has saved. The backend takes everything the alert says
 * from the stored message, never from the caller. Each address's calls are counted on
 * every instance together, anonymous ones too: each costs lookups, and each alert sent
 * the push service's quota.
 */
export function registerAlerts(sdk: Sdk, settings: AlertSettings): void {
  sdk.Cloud.define('alertRecipient', async (request) => {
    await takeForAddress(settings, request, ALERT_LIMIT);
    const userId = request.user?.id;
    if (userId === undefined) refuse(sdk, 'login.required', 'Log in to alert the recipient of a message.');
    const { messageId, variant } = request.params as { messageId?: unknown; variant?: unknown };
    if (typeof messageId !== 'string' || messageId === '') refuse(sdk, 'input.missing', 'alertRecipient needs the messageId of a saved message.');
    if (!isVariant(variant)) refuse(sdk, 'input.wrongValue', 'alertRecipient needs a variant, "popup" or "messenger".');

    const message = await new sdk.Query('Messages').equalTo('objectId', messageId).first(master);
    if (message === undefined) refuse(sdk, 'alert.messageNotFound', 'This message does not exist.');
    if (message.get('senderId') !== userId) refuse(sdk, 'alert.notSender', 'Only the sender of a message can alert its recipient.');

    const recipientId: unknown = message.get('recipientId');
    const recipient = typeof recipientId === 'string' ? await new sdk.Query(sdk.User).equalTo('objectId', recipientId).first(master) : undefined;
    const pushId: unknown = recipient?.get('fcmToken');
    // A recipient who never logged in on a phone has no address: the push service could
    // only refuse the request, so none is made (and the message keeps its one alert).
    if (typeof pushId !== 'string' || pushId === '') return { sent: false };

    await claimAlert(sdk, messageId, variant);
    const senderName: unknown = message.get('senderName');
    // The message is saved whatever becomes of its alert: a push service that fails or
    // stays silent (given up at its bound) is logged there and answered as not sent.
    const sent = await sendAlert(settings.push, {
      variant,
      recipientPushId: pushId,
      senderName: typeof senderName === 'string' ? senderName : 'No name',
    });
    return { sent };
  });
}
