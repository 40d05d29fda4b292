import { accountKeys } from '@yamora/common/records';
import type { Response } from 'express';
import type { ApiCall } from '../../http/apiRequest.js';
import type { Sdk } from '../../cloud/sdk.js';
import { nameKey } from './limits.js';

/**
 * A completed password reset proves the account's owner is the one logging in now, so
 * it clears the account's failed logins. The reset page posts the link's token (and a
 * username the page copies from the link, which proves nothing) to Parse, which
 * consumes the token; the account is found by the token before that.
 */

/** The reset page's form, posted to /apps/<app id>/request_password_reset (Parse routes it whatever its case). */
export function isResetCompletion(call: ApiCall): boolean {
  return call.method === 'POST' && /^\/apps\/[^/]+\/request_password_reset$/i.test(call.route);
}

/** Parse answers a reset with the success page, or with 200 to a script; anything else is a failure. */
export function resetSucceeded(res: Response): boolean {
  const location = res.getHeader('Location');
  return res.statusCode === 200 || (res.statusCode === 302 && typeof location === 'string' && location.endsWith('/password_reset_success.html'));
}

/** The names an account logs in with (username and email, in lower case), found by its unused reset token. */
export function accountNamesOfResetToken(sdk: Sdk): (token: unknown) => Promise<string[]> {
  return async (token) => {
    if (typeof token !== 'string' || token === '') return [];
    const user = await new sdk.Query(sdk.User).equalTo('_perishable_token', token).first({ useMasterKey: true });
    const names = [nameKey(user?.get(accountKeys.username.name)), nameKey(user?.get(accountKeys.email.name))].filter((name) => name !== undefined);
    return [...new Set(names)];
  };
}
