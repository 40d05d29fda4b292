/**
 * What a suspended account is told when it logs in with its right password: that it is
 * suspended, the moderators' reason, and the page to appeal on. The backend words it in
 * English inside its refusal; the app reads the reason and the page back out of it and
 * words the rest in the user's language.
 */

export const SUSPENDED_TEXT = 'This account has been suspended by Yamora’s moderators.';

const REASON = '\nReason: ';
const APPEAL = '\nAppeal: ';

export interface SuspensionDetails {
  reason: string | undefined;
  appealLink: string | undefined;
}

/** The English message, the reason and the link each on a line of their own. */
export function suspensionMessage({ reason, appealLink }: SuspensionDetails): string {
  return `${SUSPENDED_TEXT}${reason === undefined ? '' : `${REASON}${reason}`}${appealLink === undefined ? '' : `${APPEAL}${appealLink}`}`;
}

/**
 * The reason and the link of a message `suspensionMessage` made (the refusal's code may
 * follow). The link is the last line, so a reason of several lines keeps them.
 */
export function suspensionDetailsOf(message: string): SuspensionDetails {
  if (!message.startsWith(SUSPENDED_TEXT)) return { reason: undefined, appealLink: undefined };
  let rest = message.slice(SUSPENDED_TEXT.length).replace(/ \[[A-Za-z]+\.[A-Za-z]+\]$/, '');
  let appealLink: string | undefined;
  const appealAt = rest.lastIndexOf(APPEAL);
  if (appealAt >= 0) {
    const link = rest.slice(appealAt + APPEAL.length);
    if (/^https?:\/\/\S+$/.test(link)) appealLink = link;
    rest = rest.slice(0, appealAt);
  }
  const reason = rest.startsWith(REASON) ? rest.slice(REASON.length) : undefined;
  return { reason: reason === '' ? undefined : reason, appealLink };
}
