import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** The part of Parse Server's mail adapter interface this backend uses. */
export interface MailAdapter {
  sendMail(message: MailMessage): Promise<void>;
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
  return {
    async sendMail(message) {
      const links = linksIn(message.text);
      mkdirSync(options.outboxDir, { recursive: true });
      const file = path.join(options.outboxDir, `${Date.now()}-${randomUUID()}.json`);
      writeFileSync(file, `${JSON.stringify({ ...message, links }, null, 2)}\n`);
      options.log(`Mail to ${message.to}: ${message.subject}${links.length > 0 ? ` ${links.join(' ')}` : ''}`);
      if (transport !== undefined) await transport.sendMail({ from: options.from, ...message });
    },
  };
}
