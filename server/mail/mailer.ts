// Outgoing mail. The outbox (local use) logs one line per mail and keeps the
// mails for GET /dev/mail; smtp sends them through nodemailer.
import nodemailer from 'nodemailer';

import type { MailConfig } from '../config.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the mail carries. */
  code: string;
}

export interface SentMail extends Mail {
  sentAt: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Outbox only: the mails sent to an address, oldest first. */
  outbox?: { list(to: string): SentMail[] };
}

export function createOutbox(options: { log?: (line: string) => void; now?: () => Date } = {}): Mailer {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  const sent: SentMail[] = [];
  return {
    async send(mail) {
      sent.push({ ...mail, sentAt: now().toISOString() });
      if (sent.length > 5000) sent.shift();
      // The outbox exists to show codes on a developer's machine; it never runs in production.
      log(`[mail] to=${mail.to} code=${mail.code}`);
    },
    outbox: {
      list: (to) => sent.filter((m) => m.to.toLowerCase() === to.trim().toLowerCase()),
    },
  };
}

export function createSmtpMailer(config: { url: string; from: string }): Mailer {
  const transport = nodemailer.createTransport(config.url);
  return {
    async send(mail) {
      await transport.sendMail({ from: config.from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

export function createMailer(
  config: MailConfig,
  options: { log?: (line: string) => void; now?: () => Date } = {},
): Mailer {
  return config.kind === 'smtp' ? createSmtpMailer(config) : createOutbox(options);
}
