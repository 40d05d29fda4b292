// Whether the logged-in user is a moderator, and an Admin, asked of the backend
// once per login: the account drawer and the moderator screen share the
// answer, and a new login (another session) asks again. A failed question
// counts as "no" and is asked again next time.
import { useEffect, useState } from 'react';

import { moderatorStatus, type ModeratorRoles } from '../data/moderation';
import { useUserProvider } from '../userProvider';

export type ModeratorStatus = 'unknown' | 'moderator' | 'notModerator';

const NO_ROLES: ModeratorRoles = { moderator: false, admin: false };

let asked: { session: string; answer: Promise<ModeratorRoles> } | undefined;

function askOnce(session: string): Promise<ModeratorRoles> {
  if (asked?.session !== session) {
    const answer = moderatorStatus().then((result) => {
      if (!result.success && asked?.session === session) asked = undefined;
      return result.success ? result.value : NO_ROLES;
    });
    asked = { session, answer };
  }
  return asked.answer;
}

/** The user's standing as a moderator, and whether they may give the role. */
export function useModeratorRoles(): { status: ModeratorStatus; admin: boolean } {
  const { currentUser, isLoggedIn } = useUserProvider();
  const session = (isLoggedIn ? currentUser?.getSessionToken() : undefined) ?? undefined;
  const [roles, setRoles] = useState<{ session: string; roles: ModeratorRoles }>();

  useEffect(() => {
    if (session === undefined) return;
    let current = true;
    void askOnce(session).then((answer) => {
      if (current) setRoles({ session, roles: answer });
    });
    return () => {
      current = false;
    };
  }, [session]);

  if (session === undefined) return { status: 'notModerator', admin: false };
  if (roles?.session !== session) return { status: 'unknown', admin: false };
  return { status: roles.roles.moderator ? 'moderator' : 'notModerator', admin: roles.roles.admin };
}

export function useModeratorStatus(): ModeratorStatus {
  return useModeratorRoles().status;
}
