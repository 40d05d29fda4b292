// My Messages' list: loaded once when the screen opens, and again when the live socket
// brings a new message of the user's or comes back after being away, since the list's
// counterparts, adverts and unread counts are the backend's to make. A changed message
// (a read mark, often the user's own) leaves the list as it is. A list that could not be
// read for want of a connection says so, with a retry.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import { fetchConversations, type Conversation } from '../data/conversations';
import { messageSocket } from './liveChat';
import { startLiveOrPoll } from './liveOrPoll';

export type ConversationsShown =
  | { status: 'loading' }
  | { status: 'loaded'; conversations: Conversation[] }
  | { status: 'noConnection'; retry: () => void }
  | { status: 'failed'; fault: unknown };

/** The list of `userId`'s conversations, with a setter for what the screen changes itself; the stored login may still be loading. */
export function useLiveConversations(userId: string | undefined): [ConversationsShown, Dispatch<SetStateAction<ConversationsShown>>] {
  const [shown, setShown] = useState<ConversationsShown>({ status: 'loading' });
  useEffect(() => {
    if (userId === undefined) return;
    const loop = startLiveOrPoll({
      socket: messageSocket({}),
      poll: fetchConversations,
      // A list the backend could not give shows as no conversations, as it always has.
      answered: () => true,
      deliver: (conversations) =>
        setShown(conversations === 'noConnection' ? { status: 'noConnection', retry: () => loop.catchUp() } : { status: 'loaded', conversations }),
      arrive: ({ change }) => change === 'created' && loop.catchUp(),
      fail: (fault) => setShown({ status: 'failed', fault }),
      intervalMs: null,
    });
    return loop.stop;
  }, [userId]);
  return [shown, setShown];
}
