import { userKeys } from '@yamora/common/records';
import type { Sdk } from '../cloud/sdk.js';

const master = { useMasterKey: true } as const;
/** Parse's own key of a session naming its user; no record of ours declares it. */
const SESSION_USER = 'user';

/** The login a live socket holds: the session it names, and whose it is. */
export interface LiveSession {
  sessionId: string;
  userId: string;
}

export interface LiveSessions {
  /** The session of `sessionToken` while it is valid and its account may use the app; undefined otherwise. */
  sessionOf(sessionToken: string): Promise<LiveSession | undefined>;
  /** Which of `sessionIds` are still valid. */
  stillLive(sessionIds: readonly string[]): Promise<Set<string>>;
}

/** Ids asked in one query, within the backend's largest page. */
const CHUNK = 500;

function unexpired(expiresAt: unknown, now: number): boolean {
  return !(expiresAt instanceof Date) || expiresAt.getTime() > now;
}

/** Sessions as Parse stores them, read with the master key: the sockets' logins are checked where every request's are. */
export function liveSessions(sdk: Sdk): LiveSessions {
  return {
    async sessionOf(sessionToken) {
      if (sessionToken === '') return undefined;
      const session = await new sdk.Query(sdk.Session).equalTo('sessionToken', sessionToken).include('user').first(master);
      const user: unknown = session?.get(SESSION_USER);
      if (session === undefined || !(user instanceof sdk.User) || !unexpired(session.get('expiresAt'), Date.now())) return undefined;
      if (user.get(userKeys.suspended.name) === true) return undefined;
      return { sessionId: session.id ?? '', userId: user.id ?? '' };
    },
    async stillLive(sessionIds) {
      const live = new Set<string>();
      const now = Date.now();
      for (let start = 0; start < sessionIds.length; start += CHUNK) {
        const ids = sessionIds.slice(start, start + CHUNK);
        const found = await new sdk.Query(sdk.Session).containedIn('objectId', ids).select('expiresAt').limit(ids.length).find(master);
        for (const session of found) if (session.id !== undefined && unexpired(session.get('expiresAt'), now)) live.add(session.id);
      }
      return live;
    },
  };
}
