// The replies the user sent from an open chat that the chat does not show yet: each
// keeps its text as a bubble of its own while it is on its way, and when it fails,
// with a Retry that sends the same message again (the backend stores it once, by the
// id the device made for it). A reply leaves the list once the chat shows it.
import { useRef, useState } from 'react';

import { sendMessage } from '../data/messages';
import { newClientMessageId, sentNow } from './message';

export interface PendingReply {
  clientId: string;
  text: string;
  state: 'sending' | 'failed' | 'sent';
  /** The stored message's id, once the backend has it. */
  storedId?: string;
}

export interface PendingReplies {
  /** Those still to show in place of the stored message. */
  pending: readonly PendingReply[];
  sending: boolean;
  /** Sends a new reply; false when it failed (the reply stays, with Retry). */
  send(text: string): Promise<boolean>;
  retry(clientId: string): Promise<boolean>;
}

export interface ReplyTo {
  chatId: string;
  recipientId: string;
  advertId: string;
}

export function usePendingReplies({ chatId, recipientId, advertId }: ReplyTo, shownIds: ReadonlySet<string>): PendingReplies {
  const [replies, setReplies] = useState<readonly PendingReply[]>([]);
  // Two taps within one frame would both see the state before either.
  const inFlight = useRef(false);

  const update = (clientId: string, change: Partial<PendingReply>) =>
    setReplies((all) => all.map((reply) => (reply.clientId === clientId ? { ...reply, ...change } : reply)));

  const deliver = async (clientId: string, text: string): Promise<boolean> => {
    inFlight.current = true;
    update(clientId, { state: 'sending' });
    try {
      const result = await sendMessage({ chatId, recipientId, advertId, message: text, clientId, ...sentNow() });
      if (!result.success) {
        console.log('Failed to save message: ' + (result.error.message || 'null'));
        update(clientId, { state: 'failed' });
        return false;
      }
      console.log('Message saved successfully!');
      update(clientId, { state: 'sent', storedId: result.message.id });
      return true;
    } finally {
      inFlight.current = false;
    }
  };

  const send = async (text: string): Promise<boolean> => {
    if (inFlight.current) return false;
    const clientId = newClientMessageId();
    setReplies((all) => [...all, { clientId, text, state: 'sending' }]);
    return deliver(clientId, text);
  };

  const retry = async (clientId: string): Promise<boolean> => {
    const reply = replies.find((candidate) => candidate.clientId === clientId);
    if (inFlight.current || reply === undefined) return false;
    return deliver(clientId, reply.text);
  };

  const pending = replies.filter((reply) => reply.storedId === undefined || !shownIds.has(reply.storedId));
  return { pending, sending: pending.some((reply) => reply.state === 'sending'), send, retry };
}
