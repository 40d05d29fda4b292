// Whether the logged-in user is a moderator, asked of the backend once per
// login: the account drawer and the moderator screen share the answer, and a
// new login (another session) asks again. A failed question counts as "no"
// and is asked again next time.
import { useEffect, useState } from 'react';

import { moderatorStatus } from '../data/moderation';
import { useUserProvider } from '../userProvider';

export type ModeratorStatus = 'unknown' | 'moderator' | 'notModerator';

let asked: { session: string; answer: Promise<boolean> } | undefined;

function askOnce(session: string): Promise<boolean> {
  if (asked?.session !== session) {
    const answer = moderatorStatus().then((result) => {
      if (!result.success && asked?.session === session) asked = undefined;
      return result.success && result.moderator;
    });
    asked = { session, answer };
  }
  return asked.answer;
}

export function useModeratorStatus(): ModeratorStatus {
  const { currentUser, isLoggedIn } = useUserProvider();
  const session = (isLoggedIn ? currentUser?.getSessionToken() : undefined) ?? undefined;
  const [status, setStatus] = useState<{ session: string; moderator: boolean }>();

  useEffect(() => {
    if (session === undefined) return;
    let current = true;
    void askOnce(session).then((moderator) => {
      if (current) setStatus({ session, moderator });
    });
    return () => {
      current = false;
    };
  }, [session]);

  if (session === undefined) return 'notModerator';
  if (status?.session !== session) return 'unknown';
  return status.moderator ? 'moderator' : 'notModerator';
}
