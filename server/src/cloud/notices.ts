import { languageOfTag } from '@yamora/common/languages';
import { accountKeys, userKeys } from '@yamora/common/records';
import type { MailMessage } from '../adapters/email/mail.js';
import { moderationMail, type ModerationNotice } from '../adapters/email/moderationMails.js';
import type { ParseObject } from './sdk.js';

export interface NoticeSettings {
  /** The mail adapter's own sending. */
  sendMail(message: MailMessage): Promise<void>;
  /** The address of the appeal page a token opens. */
  appealLink(token: string): string;
  /** A notice that could not be sent; the decision stands all the same. */
  warn(line: string): void;
}

function textOf(user: ParseObject, key: string): string | undefined {
  const value: unknown = user.get(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Tells the account by mail, in its language, what moderation decided about it and why.
 * Never throws: a mail server away does not undo a decision.
 */
export async function notify(settings: NoticeSettings, user: ParseObject, notice: ModerationNotice): Promise<void> {
  const to = textOf(user, accountKeys.email.name) ?? textOf(user, accountKeys.username.name);
  if (to === undefined) return;
  const mail = moderationMail(notice, languageOfTag(textOf(user, userKeys.language.name)));
  await settings.sendMail({ to, ...mail }).catch((error: unknown) => settings.warn(`A moderation notice "${notice.kind}" could not be sent: ${error instanceof Error ? error.message : String(error)}`));
}
