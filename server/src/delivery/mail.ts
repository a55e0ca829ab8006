import { appendFile } from 'node:fs/promises';
import { createTransport } from 'nodemailer';

/** Sends one plain-text mail; rejects when it could not be handed on. */
export interface MailSender {
  send(mail: { to: string; subject: string; text: string }): Promise<void>;
}

/** An SMTP server as the settings name it. */
export interface SmtpSetting {
  host: string;
  port: number;
  /** TLS from the first byte (465); otherwise STARTTLS where the server offers it (587). */
  secure?: boolean;
  user?: string;
  password?: string;
  /** The sender, such as "Quorvel <noreply@agency.example>". */
  from: string;
}

/**
 * Where the service's mail goes (the MAIL_SENDER setting): "outbox", the default, keeps each mail
 * in a file of the data folder, as the SMS outbox does; an agency's SMTP server otherwise.
 */
export type MailSetting = 'outbox' | SmtpSetting;

/** How long the SMTP server may take for each step; a send stays well within a delivery's lease. */
const SMTP_TIMEOUT_MS = 10_000;

/** The address as a log line shows it: the first letter and the domain. */
function maskedMail(address: string): string {
  const at = address.lastIndexOf('@');
  return at <= 0 ? '***' : `${address[0]}***${address.slice(at)}`;
}

/** Appends each mail to the outbox file as one JSON line ({ at, to, subject, text }). */
function mailOutbox(path: string, log: (line: string) => void, now: () => number): MailSender {
  return {
    async send({ to, subject, text }) {
      await appendFile(path, `${JSON.stringify({ at: new Date(now()).toISOString(), to, subject, text })}\n`, { mode: 0o600 });
      log(`mail to ${maskedMail(to)} written to the outbox ${path}`);
    },
  };
}

/** Hands each mail to the agency's SMTP server. */
function smtpSender(setting: SmtpSetting): MailSender {
  const transport = createTransport({
    host: setting.host, port: setting.port, secure: setting.secure ?? false,
    ...(setting.user !== undefined && { auth: { user: setting.user, pass: setting.password ?? '' } }),
    connectionTimeout: SMTP_TIMEOUT_MS, greetingTimeout: SMTP_TIMEOUT_MS, socketTimeout: SMTP_TIMEOUT_MS,
  });
  return {
    async send({ to, subject, text }) {
      await transport.sendMail({ from: setting.from, to, subject, text });
    },
  };
}

/** The sender the setting names; the outbox when none is set. */
export function mailSenderOf(setting: MailSetting | undefined, outbox: { path: string; log: (line: string) => void; now: () => number }): MailSender {
  if (setting === undefined || setting === 'outbox') return mailOutbox(outbox.path, outbox.log, outbox.now);
  return smtpSender(setting);
}
