// What the open chat shows: the conversation as its first poll loads it, then each
// message the live socket brings merged in at once, or what the polls bring while the
// socket is down (liveOrPoll.ts). A message comes in once whichever way it arrives, the
// user's own reply too, since the history keeps one copy per message; and a message
// that arrives before the conversation is loaded waits for the load, whose cursor it
// would otherwise move past the older messages. A poll that could not reach the backend
// says there is no connection; its retry starts the chat over.
import { useEffect, useState } from 'react';

import type { QueryResult } from '../data/backend';
import { subscribeToMessages, type LiveMessage, type MessageScope } from '../data/liveMessages';
import { chatMessageLimit, queryChat, type ChatCursor } from '../data/messages';
import type { BackendRecord } from '../data/parse';
import { MessageKeys, readText } from '../data/records';
import { isNoConnection } from '../data/session';
import { emptyChat, mergeMessages, nextPoll } from './chatHistory';
import { startLiveOrPoll, type Socket } from './liveOrPoll';

export type ChatShown =
  | { status: 'loading' }
  | { status: 'messages'; messages: readonly BackendRecord[] }
  | { status: 'noConnection'; retry: () => void }
  | { status: 'failed'; fault: unknown };

/** The user's messages in `scope` from the backend's live socket; without a login it never goes live, and the screen polls. */
export function messageSocket(scope: MessageScope): Socket<LiveMessage> {
  return (listen) => {
    const subscription = subscribeToMessages(scope, listen);
    return subscription.success ? subscription.stop : () => undefined;
  };
}

export interface LiveChatInputs {
  chatId: string;
  /** The user and the counterpart: a conversation stored before the backend checked a message's parties may hold a third party's. */
  parties: readonly [string, string];
  socket: Socket<LiveMessage>;
  query: (since: ChatCursor | undefined) => Promise<QueryResult>;
  show: (shown: ChatShown) => void;
}

/** Keeps `show` given the chat's messages until the returned function stops it. */
export function startLiveChat({ chatId, parties, socket, query, show }: LiveChatInputs): () => void {
  let history = emptyChat;
  let loaded = false;
  let waiting: BackendRecord[] = [];
  let drawn: readonly BackendRecord[] | undefined;
  // An idle chat's empty pages leave the drawn list alone.
  const draw = () => {
    if (history.messages === drawn) return;
    drawn = history.messages;
    show({ status: 'messages', messages: drawn });
  };
  const belongs = (message: BackendRecord) =>
    readText(message, MessageKeys.chatId) === chatId && [MessageKeys.senderId, MessageKeys.recipientId].every((key) => parties.includes(readText(message, key) ?? ''));

  const begin = () => startLiveOrPoll({
    socket,
    poll: () => query(nextPoll(history)),
    answered: (answer) => answer.success,
    deliver: (answer) => {
      if (answer.success) {
        history = mergeMessages(history, [...answer.results, ...waiting], chatMessageLimit);
        waiting = [];
        loaded = true;
      } else {
        // A failed poll shows no messages, and the next answer loads the conversation afresh.
        history = emptyChat;
        loaded = false;
        if (isNoConnection(answer.error)) {
          drawn = undefined;
          show({ status: 'noConnection', retry });
          return;
        }
      }
      draw();
    },
    arrive: ({ record }) => {
      if (!belongs(record)) return;
      if (!loaded) {
        waiting.push(record);
        return;
      }
      history = mergeMessages(history, [record], chatMessageLimit);
      draw();
    },
    fail: (fault) => show({ status: 'failed', fault }),
  });
  let loop = begin();
  // Asked from the screen: the polls and the socket start over at once, rather than at the next poll.
  function retry() {
    loop.stop();
    waiting = [];
    show({ status: 'loading' });
    loop = begin();
  }
  return () => loop.stop();
}

/**
 * The chat of `chatId` between the user and `counterpartId`. It belongs to the
 * conversation and its two parties, not to a drawing of the screen; the stored login
 * may still be loading, and the chat follows once it is there.
 */
export function useLiveChat(chatId: string, ownId: string | undefined, counterpartId: string): ChatShown {
  const [shown, setShown] = useState<ChatShown>({ status: 'loading' });
  useEffect(() => {
    if (ownId === undefined) return;
    const parties = [ownId, counterpartId] as const;
    return startLiveChat({ chatId, parties, socket: messageSocket({ chatId }), query: (since) => queryChat(chatId, parties, since), show: setShown });
  }, [chatId, ownId, counterpartId]);
  return shown;
}
