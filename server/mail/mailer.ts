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

/** How long an SMTP send may wait on the mail server at each step. */
export const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

export function createSmtpMailer(config: { url: string; from: string }): Mailer {
  // Settings in the URL win over these.
  const transport = nodemailer.createTransport({ url: config.url, ...SMTP_TIMEOUTS });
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

const ADDRESS = /[^\s<>()"',;:]+@[^\s<>()"',;:]+/g;

/** An address fit for a log line: "ra***@example.test". */
export function maskAddress(address: string): string {
  const at = address.lastIndexOf('@');
  if (at < 0) return '***';
  return `${address.slice(0, Math.min(2, at))}***${address.slice(at)}`;
}

/** Why a send failed, for a log line: no code, no address in full, one short line. */
export function describeMailError(error: unknown, mail: Mail): string {
  const e = (error ?? {}) as { code?: unknown; responseCode?: unknown; message?: unknown };
  const parts = [
    typeof e.code === 'string' ? e.code : null,
    typeof e.responseCode === 'number' ? String(e.responseCode) : null,
    typeof e.message === 'string' ? e.message : String(error),
  ].filter(Boolean);
  let text = parts.join(' ').replace(/\s+/g, ' ');
  if (mail.code) text = text.split(mail.code).join('******');
  return text.replace(ADDRESS, (found) => maskAddress(found)).slice(0, 300);
}
