import { randomUUID } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import SMTPTransport from 'nodemailer/lib/smtp-transport/index.js';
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
  /** The outbox's lines: each mail's address, subject and links, for the developer to open. */
  log: (line: string) => void;
  /** A mail that could not be sent (by default to `log`); it names no address, since with SMTP this is a real user's. */
  warn?: (line: string) => void;
  /** How long the SMTP server may take to accept the connection, to greet, and to answer each step; unset, SMTP_TIMEOUT_MS (tests set it short). */
  smtpTimeoutMs?: number;
}

/**
 * Nodemailer waits two minutes for a connection, half a minute for the greeting and ten
 * minutes for an answer; a server that stopped answering would hold each pending mail
 * (and its connection) that long.
 */
export const SMTP_TIMEOUT_MS = 30_000;

export function linksIn(text: string): string[] {
  return text.match(/https?:\/\/\S+/g) ?? [];
}

/**
 * Without SMTP, mail is kept in the outbox folder with its links printed, for the
 * developer and the tests to open. The links open accounts, so the folder and its mails
 * are for the backend's own account only (the embedded database's account never reads
 * them). With an SMTP server, mail goes out through it alone.
 */
function keepInOutbox(options: MailOptions): (message: MailMessage) => void {
  return (message) => {
    const links = linksIn(message.text);
    mkdirSync(options.outboxDir, { recursive: true, mode: 0o700 });
    // A folder made by an earlier version was open to every account.
    chmodSync(options.outboxDir, 0o700);
    const file = path.join(options.outboxDir, `${Date.now()}-${randomUUID()}.json`);
    writeFileSync(file, `${JSON.stringify({ ...message, links }, null, 2)}\n`, { mode: 0o600 });
    options.log(`Mail to ${message.to}: ${message.subject}${links.length > 0 ? ` ${links.join(' ')}` : ''}`);
  };
}

function sendThroughSmtp(options: MailOptions & { smtpUrl: string }): (message: MailMessage) => Promise<void> {
  const timeout = options.smtpTimeoutMs ?? SMTP_TIMEOUT_MS;
  // Built here, as createTransport drops every other option given with a URL; the URL's own settings still win.
  const transport = nodemailer.createTransport(new SMTPTransport({ url: options.smtpUrl, connectionTimeout: timeout, greetingTimeout: timeout, socketTimeout: timeout }));
  return async (message) => {
    await transport.sendMail({ from: options.from, ...message });
  };
}

export function createMailAdapter(options: MailOptions): MailAdapter {
  const { smtpUrl } = options;
  const send = smtpUrl === undefined ? keepInOutbox(options) : sendThroughSmtp({ ...options, smtpUrl });
  const sendMail = async (message: MailMessage): Promise<void> => {
    await send(message);
  };
  // Parse does not wait for these two: a mail that cannot go is logged here, never left to fault the process.
  const sendAccountMail = async (message: MailMessage | undefined): Promise<void> => {
    if (message === undefined) return;
    await sendMail(message).catch((error: unknown) => (options.warn ?? options.log)(`A mail "${message.subject}" could not be sent: ${error instanceof Error ? error.message : String(error)}`));
  };
  return {
    sendMail,
    sendVerificationEmail: (mail) => sendAccountMail(verificationMail(mail)),
    sendPasswordResetEmail: (mail) => sendAccountMail(passwordResetMail(mail)),
  };
}
