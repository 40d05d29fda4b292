// Push alerts for new chat messages. The app never talks to the push service
// itself (its key stays on the backend): it names the saved message and the
// backend alerts that message's recipient. Callers start an alert and move
// on; an alert that fails is only logged, never shown.
import { alertRecipient, type AlertVariant } from '../data/messages';

async function send(messageId: string, variant: AlertVariant): Promise<void> {
  const result = await alertRecipient(messageId, variant);
  if (!result.success) console.log('Zarn Error sending notification: ' + result.error.message);
}

export const SendPushNotification = {
  /** Alerts the seller of a first message written from an advert. */
  sendOneSignalPopupNotification(messageId: string): Promise<void> {
    return send(messageId, 'popup');
  },
  /** Alerts the other party of a reply written in the chat. */
  sendOneSignalMessengerNotification(messageId: string): Promise<void> {
    return send(messageId, 'messenger');
  },
};
