// Sending the first message about an advert: one send at a time (the backend
// stores it and alerts the seller), and a refusal or failure kept for the popup
// to say why, with the text left as typed. A retry of the same text names the
// same message, so a send whose answer was lost is not stored twice.
import { useRef, useState } from 'react';

import { sendMessage } from '../data/messages';
import { Message, newClientMessageId, sentNow } from './message';

export interface FirstMessageParties {
  senderId: string;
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

export function useFirstMessage({ senderId, recipientId, advertId }: FirstMessageParties): FirstMessage {
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<SendProblem>();
  // State arrives with the next render; two taps within one frame would both see `sending` false.
  const inFlight = useRef(false);
  // One message per text: the same text sent again after a failure is that message again.
  const outgoing = useRef<{ text: string; clientId: string } | undefined>(undefined);

  const send = async (text: string): Promise<boolean> => {
    if (inFlight.current) return false;
    inFlight.current = true;
    setSending(true);
    setProblem(undefined);
    try {
      // The conversation's key, which the backend derives the same way, is logged as the popup always has.
      Message.createChatId(senderId, recipientId, advertId);
      if (outgoing.current?.text !== text) outgoing.current = { text, clientId: newClientMessageId() };
      const result = await sendMessage({ recipientId, advertId, message: text, clientId: outgoing.current.clientId, ...sentNow() });
      if (!result.success) {
        console.log('Failed to save message: ' + (result.error.message || 'null'));
        setProblem({ error: result.error });
        return false;
      }
      console.log('Message saved successfully!');
      outgoing.current = undefined;
      return true;
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  return { sending, problem, send };
}
