import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { passwordResetMail, verificationMail } from './accountMails.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** What Parse Server hands the adapter for a verification or reset mail. */
export interface AccountMailOptions {
  link: string;
  appName: string;
  user: { get(key: string): unknown };
}

/** The part of Parse Server's mail adapter interface this backend uses. */
export interface MailAdapter {
  sendMail(message: MailMessage): Promise<void>;
  sendVerificationEmail(options: AccountMailOptions): Promise<void>;
  sendPasswordResetEmail(options: AccountMailOptions): Promise<void>;
}

export interface MailOptions {
  outboxDir: string;
  smtpUrl?: string;
  from: string;
  log: (line: string) => void;
}

export function linksIn(text: string): string[] {
  return text.match(/https?:\/\/\S+/g) ?? [];
}

/**
 * Every message is kept in the outbox folder (developers and tests open the links
 * from there) and, when an SMTP server is configured, also sent through it.
 */
export function createMailAdapter(options: MailOptions): MailAdapter {
  const transport = options.smtpUrl === undefined ? undefined : nodemailer.createTransport(options.smtpUrl);
  const sendMail = async (message: MailMessage): Promise<void> => {
    const links = linksIn(message.text);
    mkdirSync(options.outboxDir, { recursive: true });
    const file = path.join(options.outboxDir, `${Date.now()}-${randomUUID()}.json`);
    writeFileSync(file, `${JSON.stringify({ ...message, links }, null, 2)}\n`);
    options.log(`Mail to ${message.to}: ${message.subject}${links.length > 0 ? ` ${links.join(' ')}` : ''}`);
    if (transport !== undefined) await transport.sendMail({ from: options.from, ...message });
  };
  // Parse does not wait for these two: a mail that cannot go is logged here, never left to fault the process.
  const sendAccountMail = async (message: MailMessage | undefined): Promise<void> => {
    if (message === undefined) return;
    await sendMail(message).catch((error: unknown) => options.log(`Mail to ${message.to} could not be sent: ${error instanceof Error ? error.message : String(error)}`));
  };
  return {
    sendMail,
    sendVerificationEmail: (mail) => sendAccountMail(verificationMail(mail)),
    sendPasswordResetEmail: (mail) => sendAccountMail(passwordResetMail(mail)),
  };
}
