/**
 * One rule for email addresses, so that an address typed with a capital or a stray space
 * still names its account. An account keeps its address as it was typed at sign-up, less
 * the spaces around it; looking an account up by its address ignores capitals as well.
 */

/** An address as it is sent and stored: the typed text without the spaces around it. */
export function typedEmailAddress(text: string): string {
  return text.trim();
}

/** What two spellings of one address have in common: trimmed, then in lower case. */
export function emailKeyOf(text: string): string {
  return typedEmailAddress(text).toLowerCase();
}

/**
 * What every spelling of one mailbox has in common: the address's key, less a "+tag" before
 * the "@", since mail to name+tag@ reaches name@ on the common mail services.
 */
export function mailboxKeyOf(text: string): string {
  return emailKeyOf(text).replace(/\+[^@]*(?=@[^@]*$)/, '');
}
