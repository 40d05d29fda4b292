// Logging in and out, creating an account and asking for a password reset,
// over the backend client. A refusal or an unreachable backend comes back as
// a failed result; anything else the client throws is passed on, so that a
// screen can tell "the backend said no" from "something broke".
import Parse, { type BackendUser } from './parse';
import { UserKeys } from './records';

export type LogInResult = { success: true; user: BackendUser } | { success: false; error: Error };
export type SessionResult = { success: true } | { success: false; error: Error };

function isBackendError(error: unknown): error is Parse.Error {
  return error instanceof Parse.Error;
}

/**
 * The backend's own text when it refused a request for coming too often. The
 * client reports those with the code it also uses for an unreachable backend,
 * but only an unreachable backend gets the client's own "XMLHttpRequest failed" text.
 */
export function rateLimitText(error: Error): string | undefined {
  if (!isBackendError(error) || error.code !== Parse.Error.CONNECTION_FAILED) return undefined;
  return error.message.startsWith('XMLHttpRequest failed') ? undefined : error.message;
}

/** Logs in with the name and password exactly as typed; the client keeps the login on the device. */
export async function logIn(username: string, password: string): Promise<LogInResult> {
  try {
    return { success: true, user: await Parse.User.logIn(username, password) };
  } catch (error) {
    if (isBackendError(error)) return { success: false, error };
    throw error;
  }
}

/** Records this device's push id on the user's account. Throws when the save fails. */
export async function storePushId(user: BackendUser, pushId: string): Promise<void> {
  user.set(UserKeys.pushId, pushId);
  await user.save();
}

/**
 * Ends the session on the backend first and only then forgets the login on
 * the device, so that a logout the backend did not take leaves the user
 * logged in everywhere rather than half logged out. Throws when nobody is
 * logged in.
 */
export async function logOut(): Promise<SessionResult> {
  const user = await Parse.User.currentAsync();
  const sessionToken = user?.getSessionToken();
  if (typeof sessionToken !== 'string' || sessionToken === '') throw new Error('No user is logged in');
  try {
    await Parse.User.logOut({ sessionToken });
  } catch (error) {
    if (isBackendError(error)) return { success: false, error };
    throw error;
  }
  // The client's own logout also asks the backend to end the (already ended)
  // session; that answer does not matter, the device forgets the login first.
  await Parse.User.logOut().catch(() => undefined);
  return { success: true };
}

export interface NewAccount {
  name: string;
  email: string;
  mobile: string;
  password: string;
  pushId: string | null;
}

/**
 * Creates a seller account whose login name is the email. Signing up does not
 * log the user in: the client would keep the new session, so it is ended again.
 */
export async function signUp(account: NewAccount): Promise<SessionResult> {
  const user = new Parse.User();
  user.set(UserKeys.name, account.name);
  user.set(UserKeys.email, account.email);
  user.set(UserKeys.username, account.email);
  user.set('password', account.password);
  user.set(UserKeys.isSeller, true);
  if (account.pushId !== null) user.set(UserKeys.pushId, account.pushId);
  user.set(UserKeys.mobile, account.mobile);
  try {
    await user.signUp();
  } catch (error) {
    return { success: false, error: isBackendError(error) ? error : new Error(String(error)) };
  }
  await Parse.User.logOut().catch(() => undefined);
  return { success: true };
}

/** Asks the backend to mail a password reset link to the address. */
export async function requestPasswordReset(email: string): Promise<SessionResult> {
  try {
    await Parse.User.requestPasswordReset(email);
    return { success: true };
  } catch (error) {
    if (isBackendError(error)) return { success: false, error };
    throw error;
  }
}

/**
 * Re-reads the user's record from the backend into the same record in memory,
 * so that every screen holding it sees the fresh verification and profile
 * state. A refusal or failure leaves the record as it was and is not reported:
 * the caller goes on with what the record already holds.
 */
export async function refreshUser(user: BackendUser): Promise<void> {
  await user.fetch().catch(() => undefined);
}

/**
 * Asks the backend to mail the user a new verification link. Whether it was
 * sent is not reported: the caller tells the user to check their mail either way.
 */
export async function requestVerificationEmail(user: BackendUser): Promise<void> {
  const email = user.get(UserKeys.email) as unknown;
  if (typeof email !== 'string' || email === '') return;
  await Parse.User.requestEmailVerification(email).catch(() => undefined);
}
