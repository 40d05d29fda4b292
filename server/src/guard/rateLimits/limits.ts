import { createHash } from 'node:crypto';
import type { RefusalCode } from '@yamora/common/refusalCodes';
import type { SharedLimit } from './sharedLimits.js';

/**
 * Every limit the backend puts on a client, with its numbers. Phones in our markets
 * often share one carrier address, so the limits per address are sized for many
 * people behind one address and count what an attacker needs many of (failed logins,
 * new accounts, mails, lookups), never a person's ordinary use (a correct login).
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The calls that a limit counts. */
export type Guarded = 'login' | 'signUp' | 'emailLookup' | 'passwordReset' | 'verificationMail';

export interface CountLimit {
  /** Names the limit's counts in the store, shared by every instance. */
  name: string;
  counts: Guarded;
  /** Whose calls are counted together: one client address, or one email address asked about. */
  per: 'address' | 'email';
  /** Calls allowed in a window; the next one is refused until the window ends. */
  limit: number;
  windowMs: number;
  /** Counts only calls that fail, so that a correct login costs the people sharing the address nothing. */
  failuresOnly: boolean;
  /** The refusal's code, by which the app words it in the user's language. */
  refusal: RefusalCode;
  /** The refusal in English, given the seconds until the window ends. */
  message(retryAfterSeconds: number): string;
}

export const EMAIL_LOOKUP_LIMIT_MESSAGE = 'Too many email lookups from this address. Please wait a minute and try again.';

/** "a minute", "14 minutes": how long someone refused must wait, in whole minutes. */
export function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

const loginRefusal = (seconds: number): string => `Too many login attempts. Please wait ${waitText(seconds)} and try again.`;
const signUpRefusal = (): string => 'Too many sign-ups from this address. Please try again later.';
const resetRefusal = (): string => 'Too many password reset requests. Please try again later.';
const verificationRefusal = (): string => 'Too many verification email requests. Please try again later.';

export const COUNT_LIMITS: readonly CountLimit[] = [
  // Password guessing from one place; a shared address's correct logins are free.
  { name: 'login-address', counts: 'login', per: 'address', limit: 100, windowMs: 15 * MINUTE, failuresOnly: true, refusal: 'limit.login', message: loginRefusal },
  // Account farming; thirty an hour is a busy market's sign-ups behind one address.
  { name: 'signup-address', counts: 'signUp', per: 'address', limit: 30, windowMs: HOUR, failuresOnly: false, refusal: 'limit.signUp', message: signUpRefusal },
  // Finding out who is registered; each sign-up and reset asks once.
  { name: 'lookup-address', counts: 'emailLookup', per: 'address', limit: 20, windowMs: MINUTE, failuresOnly: false, refusal: 'limit.emailLookup', message: () => EMAIL_LOOKUP_LIMIT_MESSAGE },
  // Mail sent on request: per address against flooding from one place, and per recipient so
  // that nobody's inbox can be filled from many addresses.
  { name: 'reset-address', counts: 'passwordReset', per: 'address', limit: 30, windowMs: HOUR, failuresOnly: false, refusal: 'limit.passwordReset', message: resetRefusal },
  { name: 'reset-email', counts: 'passwordReset', per: 'email', limit: 5, windowMs: HOUR, failuresOnly: false, refusal: 'limit.passwordReset', message: resetRefusal },
  { name: 'verification-address', counts: 'verificationMail', per: 'address', limit: 30, windowMs: HOUR, failuresOnly: false, refusal: 'limit.verificationMail', message: verificationRefusal },
  { name: 'verification-email', counts: 'verificationMail', per: 'email', limit: 5, windowMs: HOUR, failuresOnly: false, refusal: 'limit.verificationMail', message: verificationRefusal },
];

/**
 * One account or mail recipient, whatever the case and spaces it is typed with; undefined
 * when the value names none. Counted under a digest, so that the shared store (Redis in
 * production) holds no email address.
 */
export function nameKey(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return createHash('sha256').update(value.trim().toLowerCase()).digest('base64url');
}

/**
 * Password guessing against one account, from any number of addresses, is slowed and
 * never refused: a refusal would let anyone who knows a farmer's email lock them out.
 * Failed logins for one name in 15 minutes: five are free, then each further attempt
 * waits 1 s, 2 s, 4 s, then 5 s each. A success does not add to the count, and a
 * completed password reset clears it.
 */
export const LOGIN_DELAY = {
  name: 'login-account',
  windowMs: 15 * MINUTE,
  freeFailures: 5,
  firstDelayMs: 1_000,
  maxDelayMs: 5_000,
};

/** The wait before an attempt that is the given failure count's next one (counting itself). */
export function loginDelayMs(attempt: number): number {
  const beyond = attempt - LOGIN_DELAY.freeFailures;
  return beyond <= 0 ? 0 : Math.min(LOGIN_DELAY.firstDelayMs * 2 ** (beyond - 1), LOGIN_DELAY.maxDelayMs);
}

/**
 * Pictures one account may upload in any hour: five for an advert, their retries, a
 * profile picture, and a second advert. Counted in the database, so every instance
 * sees the same uploads.
 */
export const UPLOAD_QUOTA = {
  files: 30,
  bytes: 200 * 1024 * 1024,
  windowMs: HOUR,
};

const DAY = 24 * HOUR;

/**
 * The limits Cloud functions count themselves (see sharedLimits.ts), shared by every
 * instance. Refused calls answer 429 with Retry-After.
 */

/** Searches from one address: sized for one carrier address shared by many buyers. */
export const SEARCH_LIMIT: SharedLimit = {
  name: 'search-address',
  limit: 120,
  windowMs: MINUTE,
  refusal: 'limit.search',
  message: () => 'Too many searches from this address. Please wait a minute and try again.',
};

/** Reports: a genuine user sends a few; a flood would bury the genuine ones in moderation. */
export const REPORT_LIMITS: { account: SharedLimit; address: SharedLimit } = {
  account: { name: 'report-account', limit: 20, windowMs: DAY, refusal: 'limit.reportsPerAccount', message: (seconds) => `You have sent too many reports today. You can report again in ${waitText(seconds)}.` },
  address: { name: 'report-address', limit: 100, windowMs: HOUR, refusal: 'limit.reportsPerAddress', message: (seconds) => `Too many reports from this address. Please try again in ${waitText(seconds)}.` },
};

/**
 * New conversations a day for an account younger than a day or with an unverified address:
 * a buyer writes to a few sellers, a spammer to every one. Messages in existing
 * conversations are not capped.
 */
export const NEW_CONVERSATION_LIMIT: SharedLimit = {
  name: 'conversation-account',
  limit: 10,
  windowMs: DAY,
  refusal: 'limit.newConversations',
  message: (seconds) => `New accounts may start at most 10 conversations a day. You can start another in ${waitText(seconds)}.`,
  // Only first messages count: the account's messages in its conversations go on.
  countsEveryCall: false,
};
/** How old an account must be (with a verified address) before its new conversations are not capped. */
export const NEW_ACCOUNT_AGE_MS = DAY;

export const ALERT_LIMIT: SharedLimit = {
  name: 'alert-address',
  limit: 30,
  windowMs: MINUTE,
  refusal: 'limit.alerts',
  message: () => 'Too many alerts from this address. Please wait a minute and try again.',
};

export const ACCOUNT_DELETION_LIMIT: SharedLimit = {
  name: 'deletion-address',
  limit: 5,
  windowMs: MINUTE,
  refusal: 'limit.accountDeletions',
  message: () => 'Too many account deletions from this address. Please wait a minute and try again.',
};

/** What one live socket, account and address may hold or send. */
export const SOCKET_LIMITS = {
  /** Frames: a burst of this many, then `framesPerSecond`; past it the socket is closed. */
  frameBurst: 50,
  framesPerSecond: 20,
  /** Open sockets: a user may have several tabs; carrier addresses are shared by many. */
  socketsPerAccount: 10,
  socketsPerAddress: 1_000,
  /** A socket that has not sent its `connect` by then is closed. */
  connectWithinMs: 10_000,
  /**
   * New sockets per address on one instance: a burst of `openBurst`, then `opensPerSecond`;
   * past them the upgrade is answered 429. A socket closed for its frames costs a client
   * nothing to open again, so without this one address could keep every instance busy
   * with handshakes; a carrier address whose phones all reconnect at once gets in within
   * a minute, polling meanwhile.
   */
  openBurst: 200,
  opensPerSecond: 20,
};

/**
 * What one instance spends on pictures. Making a picture's copies decodes every pixel
 * of it (a 40-megapixel one can take 160 MB meanwhile), so a picture's size is read
 * from its header first, and copies are made a few at a time.
 */
export const PICTURE_PROCESSING = {
  /** The app sends at most 1600 px on the long side (under 3 megapixels); this leaves room for most camera photos sent as taken, and none for a bomb's claimed size. */
  maxPixels: 40_000_000,
  /** Pictures whose copies are made at once: each holds one of Node's four worker threads, so half stay free for everyone else's file reads. */
  running: 2,
  /** Pictures that may wait for their turn, and of them one account's: past it an upload answers 503 and is tried again. */
  waiting: 20,
  waitingPerAccount: 1,
};
