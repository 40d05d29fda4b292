// The replies the user wrote in an open chat that the chat does not show yet: each
// keeps its text as a bubble of its own while it waits for the network, while it is on
// its way, and when it failed, with a Retry that sends it again (the backend stores it
// once, by the id the device made for it). They live in the outbox, so that they are
// still there, and still go, after the chat closes or the app restarts. A reply leaves
// the list once the chat shows it.
import { useEffect, useRef } from 'react';

import { newClientMessageId, sentNow } from './message';
import { dropDelivered, queueMessage, retryMessage, useOutbox, type OutboxState } from './outbox';

export interface PendingReply {
  clientId: string;
  text: string;
  state: OutboxState;
}

export interface PendingReplies {
  /** Those still to show in place of the stored message, in the order they were written. */
  pending: readonly PendingReply[];
  sending: boolean;
  /** Sends a new reply; false when it failed (the reply stays, with Retry). Waiting for the network is no failure. */
  send(text: string): Promise<boolean>;
  retry(clientId: string): Promise<boolean>;
}

export interface ReplyTo {
  chatId: string;
  senderId: string;
  recipientId: string;
  recipientName: string;
  advertId: string;
}

export function usePendingReplies({ chatId, senderId, recipientId, recipientName, advertId }: ReplyTo, shownIds: ReadonlySet<string>): PendingReplies {
  const outbox = useOutbox();
  // Two taps within one frame would both see the state before either.
  const inFlight = useRef(false);

  useEffect(() => dropDelivered(shownIds), [shownIds]);

  const send = async (text: string): Promise<boolean> => {
    if (inFlight.current) return false;
    inFlight.current = true;
    try {
      const { timestamp, timezoneOffset } = sentNow();
      const item = { clientId: newClientMessageId(), ownerId: senderId, advertId, recipientId, chatId, fromChat: true, message: text, recipientName };
      const outcome = await queueMessage({ ...item, timestamp: timestamp.toISOString(), timezoneOffset });
      return outcome.kind !== 'failed';
    } finally {
      inFlight.current = false;
    }
  };

  const retry = async (clientId: string): Promise<boolean> => {
    if (inFlight.current) return false;
    inFlight.current = true;
    try {
      return (await retryMessage(clientId)).kind !== 'failed';
    } finally {
      inFlight.current = false;
    }
  };

  const pending = outbox
    .filter(({ item, state, storedId }) => item.chatId === chatId && item.ownerId === senderId && !(state === 'sent' && storedId !== undefined && shownIds.has(storedId)))
    .map(({ item, state }) => ({ clientId: item.clientId, text: item.message, state }));
  return { pending, sending: pending.some((reply) => reply.state === 'sending'), send, retry };
}
