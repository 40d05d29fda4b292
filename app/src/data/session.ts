// Logging in and out, creating an account and asking for a password reset,
// over the backend client, and ending a login the backend no longer knows. A
// refusal or an unreachable backend comes back as a failed result; anything
// else the client throws is passed on, so that a screen can tell "the backend
// said no" from "something broke".
import { typedEmailAddress } from '@yamora/common/emailAddress';

import { currentLanguage } from '../i18n';
import Parse, { type BackendUser } from './parse';
import { forgetDrafts } from './drafts';
import { forgetHeartWishes } from './heartWishes';
import { forgetStoredOutbox } from './outboxStore';
import { UserKeys } from './records';

export type LogInResult = { success: true; user: BackendUser } | { success: false; error: Error };
export type SessionResult = { success: true } | { success: false; error: Error };

function isBackendError(error: unknown): error is Parse.Error {
  return error instanceof Parse.Error;
}

/** The backend's answer that the session a request carried has ended (revoked, expired or deleted). */
export function isRevokedLogin(error: unknown): boolean {
  return isBackendError(error) && error.code === Parse.Error.INVALID_SESSION_TOKEN;
}

/**
 * A request that got no answer from the backend: the client then reports no
 * code of the backend's, or its own "XMLHttpRequest failed" text.
 */
function isNetworkFailure(error: Parse.Error): boolean {
  const code = error.code as number | undefined;
  return code === undefined || (code === Parse.Error.CONNECTION_FAILED && error.message.startsWith('XMLHttpRequest failed'));
}

/**
 * Whether a failure was the backend not being reached at all (no network, or
 * no route to it), rather than any answer of its own: a screen then says that
 * there is no connection and offers to try again, where a refusal shows its
 * reason (see refusals.ts). The backend's limits answer with the same code
 * (CONNECTION_FAILED), but only an unreachable backend gets the client's own
 * "XMLHttpRequest failed" text.
 */
export function isNoConnection(error: unknown): boolean {
  return isBackendError(error) && isNetworkFailure(error);
}

const revokedListeners = new Set<() => void>();
let ending: Promise<void> | undefined;

/** Hears each time the backend's refusal of the session ended the login on this device. */
export function onLoginRevoked(listener: () => void): () => void {
  revokedListeners.add(listener);
  return () => {
    revokedListeners.delete(listener);
  };
}

/**
 * Forgets the login kept on the device, and closes the live socket, which holds it. The
 * client also asks the backend to end the session; its answer does not matter. What the
 * user wrote that has not gone yet (messages, adverts begun, hearts) goes with the login: a phone
 * may be shared.
 */
async function forgetLogin(): Promise<void> {
  await Promise.all([forgetStoredOutbox(), forgetDrafts(), forgetHeartWishes()]);
  // On the web the socket's module (and its client library) is not in the first screen's
  // script but in the one its screens share: where that has not come, no socket was opened.
  await Promise.resolve()
    .then(() => import('./liveMessages'))
    .then(({ closeLiveMessages }) => closeLiveMessages(), () => undefined);
  await Parse.User.logOut().catch(() => undefined);
}

/**
 * Forgets a login the backend no longer knows, as logging out does, and tells
 * the listeners. Calls failing together share one ending, so they are told once.
 */
export function endRevokedLogin(): Promise<void> {
  ending ??= (async () => {
    if ((await Parse.User.currentAsync()) === null) return;
    await forgetLogin();
    for (const listener of [...revokedListeners]) listener();
  })().finally(() => {
    ending = undefined;
  });
  return ending;
}

/**
 * The one conversion of what the backend client threw into the error a result
 * carries. An answer that the session has ended also ends the login here:
 * otherwise every later call would meet the same answer, after a restart too.
 */
export function asError(error: unknown): Error {
  if (isRevokedLogin(error)) void endRevokedLogin();
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : JSON.stringify(error));
}

/**
 * Runs a read; when it met a session the backend no longer knows, the login
 * ends and the read is made once more, answered as for a visitor.
 */
export async function readEvenIfRevoked<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (!isRevokedLogin(error)) throw error;
    await endRevokedLogin();
    return read();
  }
}

/**
 * Logs in with the address as typed less the spaces around it (the backend finds the
 * account whatever its capitals) and the password exactly as typed; the client keeps
 * the login on the device.
 */
export async function logIn(username: string, password: string): Promise<LogInResult> {
  try {
    return { success: true, user: await Parse.User.logIn(typedEmailAddress(username), password) };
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
 * the device, so that a logout that never reached the backend leaves the user
 * logged in everywhere rather than half logged out. Any answer of the backend
 * (a session it no longer knows among them) ends the login on the device.
 */
export async function logOut(): Promise<SessionResult> {
  const user = await Parse.User.currentAsync();
  const sessionToken = user?.getSessionToken();
  if (typeof sessionToken === 'string' && sessionToken !== '') {
    try {
      await Parse.User.logOut({ sessionToken });
    } catch (error) {
      if (!isBackendError(error)) throw error;
      if (isNetworkFailure(error)) return { success: false, error };
    }
  }
  await forgetLogin();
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
  // The verification mail goes out at once, in the language the app shows.
  user.set(UserKeys.language, currentLanguage());
  try {
    await user.signUp();
  } catch (error) {
    return { success: false, error: isBackendError(error) ? error : new Error(String(error)) };
  }
  await Parse.User.logOut().catch(() => undefined);
  return { success: true };
}

/** Asks the backend to mail a password reset link to the account with the address, whatever its capitals. */
export async function requestPasswordReset(email: string): Promise<SessionResult> {
  try {
    await Parse.User.requestPasswordReset(typedEmailAddress(email));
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
  // Converted for its effect alone: an ended session still ends the login.
  await user.fetch().catch((error: unknown) => void asError(error));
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
