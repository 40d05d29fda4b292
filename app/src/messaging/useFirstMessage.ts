// Sending the first message about an advert: one save at a time, the seller's
// alert started once it is saved, and a refusal or failure kept for the popup
// to say why, with the text left as typed.
import { useRef, useState } from 'react';

import { saveMessage } from '../data/messages';
import { Message, sentNow } from './message';
import { SendPushNotification } from './notifications';

export interface FirstMessageParties {
  senderId: string;
  senderName: string;
  recipientId: string;
  advertId: string;
}

/** Why the last send did not go: what the save failed with, for the popup to word. */
export type SendProblem = { error: Error };

export interface FirstMessage {
  sending: boolean;
  problem: SendProblem | undefined;
  /** True once the message is saved; a second call while one is on its way does nothing. */
  send(text: string): Promise<boolean>;
}

export function useFirstMessage({ senderId, senderName, recipientId, advertId }: FirstMessageParties): FirstMessage {
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<SendProblem>();
  // State arrives with the next render; two taps within one frame would both see `sending` false.
  const inFlight = useRef(false);

  const send = async (text: string): Promise<boolean> => {
    if (inFlight.current) return false;
    inFlight.current = true;
    setSending(true);
    setProblem(undefined);
    try {
      const result = await saveMessage({
        chatId: Message.createChatId(senderId, recipientId, advertId),
        senderId,
        senderName,
        recipientId,
        advertId,
        message: text,
        ...sentNow(),
      });
      if (!result.success) {
        console.log('Failed to save message: ' + (result.error.message || 'null'));
        setProblem({ error: result.error });
        return false;
      }
      console.log('Message saved successfully!');
      void SendPushNotification.sendOneSignalPopupNotification(result.messageId);
      return true;
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  return { sending, problem, send };
}
