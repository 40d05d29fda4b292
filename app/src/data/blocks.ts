// The users the logged-in user blocked, kept by the backend for them alone: a
// blocked user can no longer write to them, and their conversations and
// adverts leave this user's lists on the backend's side. Every operation
// answers with a result instead of throwing.
import type { SaveResult } from './backend';
import Parse from './parse';
import { asError, readEvenIfRevoked } from './session';

/** A blocked user as listed: their name, or none once their account is gone. */
export interface BlockedUser {
  userId: string;
  name: string | null;
}

export type BlockedUsersResult = { success: true; users: BlockedUser[] } | { success: false; error: Error };

function isBlockedUser(value: unknown): value is BlockedUser {
  if (typeof value !== 'object' || value === null) return false;
  const { userId, name } = value as Record<string, unknown>;
  return typeof userId === 'string' && (typeof name === 'string' || name === null);
}

export async function blockUser(userId: string): Promise<SaveResult> {
  try {
    await Parse.Cloud.run('blockUser', { userId });
    return { success: true };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

/** Unblocks a user; one that is not blocked (any more) is already done. */
export async function unblockUser(userId: string): Promise<SaveResult> {
  try {
    await Parse.Cloud.run('unblockUser', { userId });
    return { success: true };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

export async function listBlockedUsers(): Promise<BlockedUsersResult> {
  try {
    const answer: unknown = await readEvenIfRevoked(() => Parse.Cloud.run('blockedUsers', {}));
    const users: unknown = typeof answer === 'object' && answer !== null ? (answer as { users?: unknown }).users : undefined;
    if (!Array.isArray(users) || !users.every(isBlockedUser)) return { success: false, error: new Error('The backend sent no list of blocked users.') };
    return { success: true, users };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}
