import type { LogPage, QueuePage } from '@yamora/common/moderationQueue';
import { grantRole } from '../src/cloud/moderators.js';
import { ADMIN_ROLE } from '../src/db/schema.js';
import { Parse } from './helpers.js';
import { call } from './trustFixtures.js';

export type { QueuePage, QueueTarget } from '@yamora/common/moderationQueue';

/** A page of a moderation list as the moderator reads it. */
export function queue(moderator: Parse.User, params: { view: 'reports' | 'hidden' | 'suspended'; search?: string; page?: number }): Promise<QueuePage> {
  return call<QueuePage>('moderationQueue', params, moderator);
}

/** A page of the record of actions as the moderator reads it. */
export function moderationLog(moderator: Parse.User, params: Record<string, unknown> = {}): Promise<LogPage> {
  return call<LogPage>('moderationLog', params, moderator);
}

/** Gives the account the Admin role, as an operator does. */
export async function grantAdmin(user: Parse.User): Promise<void> {
  if (!(await grantRole(Parse, ADMIN_ROLE, user.getUsername() ?? ''))) throw new Error('the account was not found');
}
