// Outgoing mail. By default each mail is written as a file under <data>/mail, so a
// demo network needs no mail server; "smtp" sends through TOLVANA_SMTP_URL.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from './settings';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  /**
   * `file` is set only by the mailer that writes to disk; the SMTP one leaves it out.
   */
  send(mail: Mail): Promise<{ messageId: string; file?: string }>;
}

export function createMailer(settings: Settings): Mailer {
  if (settings.mail === 'smtp') {
    // Checked when the mailer is made, so a missing URL fails here and not at the first mail.
    if (!settings.smtpUrl) throw new Error('TOLVANA_SMTP_URL is needed when TOLVANA_MAIL is "smtp"');
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(mail) {
        const info = await transport.sendMail({ from: settings.mailFrom, ...mail });
        return { messageId: String(info.messageId) };
      },
    };
  }
  const dir = path.join(settings.dataDir, 'mail');
  // This transport delivers nothing: it builds the message, and `buffer` makes `info.message` a
  // Buffer, which the cast at the write below relies on.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from: settings.mailFrom, ...mail });
      fs.mkdirSync(dir, { recursive: true });
      // 2024-01-02T03:04:05.678Z becomes 2024-01-02T03-04-05-678Z, so names sort by time; the
      // eight random hex digits keep mails of one millisecond apart.
      const file = path.join(
        dir,
        `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`,
      );
      fs.writeFileSync(file, info.message as Buffer);
      return { messageId: String(info.messageId), file };
    },
  };
}
