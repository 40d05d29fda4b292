/**
 * How long a mailed link stays valid, in seconds. Within that time a new request mails
 * the same link again, so that every mail a user holds keeps working until it is used.
 */
export const MAIL_LINK_LIFETIMES = {
  /** A farmer may open their mail days after signing up. */
  verification: 7 * 24 * 60 * 60,
  /** A reset link opens an account to whoever holds the mail, so it lives shorter. */
  reset: 24 * 60 * 60,
} as const;
