// Sending the first message about an advert: one send at a time (the backend
// stores it and alerts the seller), and a refusal or failure kept for the popup
// to say why, with the text left as typed. A retry of the same text names the
// same message, so a send whose answer was lost is not stored twice. Without a
// network the message is kept in the outbox instead, to go when the network returns.
import { useRef, useState } from 'react';

import { deviceOnline } from '../data/connectivity';
import { sendMessage } from '../data/messages';
import { Message, newClientMessageId, sentNow } from './message';
import { queueMessage } from './outbox';

export interface FirstMessageParties {
  senderId: string;
  recipientId: string;
  recipientFarmName: string;
  advertId: string;
}

/** How a send ended: stored, kept to go once the network returns, or not sent (the problem says why). */
export type FirstMessageOutcome = 'sent' | 'waiting' | 'failed';

/** Why the last send did not go: what the save failed with, for the popup to word. */
export type SendProblem = { error: Error };

export interface FirstMessage {
  sending: boolean;
  problem: SendProblem | undefined;
  /** A second call while one is on its way does nothing, and answers 'failed'. */
  send(text: string): Promise<FirstMessageOutcome>;
}

export function useFirstMessage({ senderId, recipientId, recipientFarmName, advertId }: FirstMessageParties): FirstMessage {
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<SendProblem>();
  // State arrives with the next render; two taps within one frame would both see `sending` false.
  const inFlight = useRef(false);
  // One message per text: the same text sent again after a failure is that message again.
  const outgoing = useRef<{ text: string; clientId: string } | undefined>(undefined);

  const send = async (text: string): Promise<FirstMessageOutcome> => {
    if (inFlight.current) return 'failed';
    inFlight.current = true;
    setSending(true);
    setProblem(undefined);
    try {
      // The conversation's key, which the backend derives the same way, is logged as the popup always has.
      const chatId = Message.createChatId(senderId, recipientId, advertId);
      if (outgoing.current?.text !== text) outgoing.current = { text, clientId: newClientMessageId() };
      const { clientId } = outgoing.current;
      if (!deviceOnline()) {
        const { timestamp, timezoneOffset } = sentNow();
        const queued = { clientId, ownerId: senderId, advertId, recipientId, chatId, fromChat: false, message: text, recipientName: recipientFarmName };
        const outcome = await queueMessage({ ...queued, timestamp: timestamp.toISOString(), timezoneOffset });
        outgoing.current = undefined;
        // One the backend refused once the network returned is in My Messages, with Retry.
        return outcome.kind === 'sent' ? 'sent' : 'waiting';
      }
      const result = await sendMessage({ recipientId, advertId, message: text, clientId, ...sentNow() });
      if (!result.success) {
        console.log('Failed to save message: ' + (result.error.message || 'null'));
        setProblem({ error: result.error });
        return 'failed';
      }
      console.log('Message saved successfully!');
      outgoing.current = undefined;
      return 'sent';
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  return { sending, problem, send };
}
