// The user's conversation list, made by the backend in one call: on 3G every
// request costs, and the list used to take two per conversation, one after
// another. The backend reads only the caller's own messages, names each
// conversation's counterpart from its chat id (never from who wrote last), and
// keeps a conversation whose advert or counterpart's account is gone.
import Parse, { type BackendRecord } from './parse';
import { asError, isNoConnection } from './session';

export interface Conversation {
  chatId: string;
  /** The other party of the conversation, to whom replies go. */
  counterpartId: string;
  /** As their newest message to the user signs it, else as their profile holds it, or "Deleted account". */
  counterpartName: string;
  advertId: string;
  /** Undefined once the advert has been deleted. */
  advert: BackendRecord | undefined;
  unreadCount: number;
}

const listFunction = 'myConversations';

interface Listed {
  chatId: string;
  counterpartId: string;
  counterpartName: string;
  advertId: string;
  advert: BackendRecord | null;
  unreadCount: number;
}

function isListed(value: unknown): value is Listed {
  if (typeof value !== 'object' || value === null) return false;
  const listed = value as Record<string, unknown>;
  return (
    ['chatId', 'counterpartId', 'counterpartName', 'advertId'].every((key) => typeof listed[key] === 'string') &&
    typeof listed.unreadCount === 'number' &&
    (listed.advert === null || listed.advert instanceof Parse.Object)
  );
}

/**
 * The conversations the user is a party to, started or received, newest message first;
 * `noConnection` when the backend could not be reached. A list the backend could not
 * give otherwise shows as no conversations, as it always has.
 */
export async function fetchConversations(): Promise<Conversation[] | 'noConnection'> {
  try {
    const answer: unknown = await Parse.Cloud.run(listFunction, {});
    const listed: unknown = typeof answer === 'object' && answer !== null ? (answer as { conversations?: unknown }).conversations : undefined;
    if (!Array.isArray(listed) || !listed.every(isListed)) return [];
    return listed.map(({ advert, ...rest }) => ({ ...rest, advert: advert ?? undefined }));
  } catch (error) {
    if (isNoConnection(error)) return 'noConnection';
    asError(error);
    return [];
  }
}
