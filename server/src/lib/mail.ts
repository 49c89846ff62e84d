import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}
export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** SMTP when SMTP_URL is set; otherwise one JSON file per mail in `<dataDir>/outbox/`. */
export function createMailer(opts: {
  smtpUrl?: string;
  mailFrom: string;
  dataDir: string;
  onError?: (err: Error) => void;
}): Mailer {
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      // Not awaited: a reply that waited for SMTP would tell a known address from an unknown one.
      async send(mail) {
        transport.sendMail({ from: opts.mailFrom, ...mail }).catch((err: Error) => opts.onError?.(err));
      },
    };
  }
  const dir = join(opts.dataDir, 'outbox');
  const transport = nodemailer.createTransport({ jsonTransport: true });
  return {
    async send(mail) {
      await transport.sendMail({ from: opts.mailFrom, ...mail });
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      const date = new Date();
      const file = join(dir, `${date.getTime()}-${randomBytes(4).toString('hex')}.json`);
      writeFileSync(file, JSON.stringify({ ...mail, date: date.toISOString() }, null, 2), { mode: 0o600 });
    },
  };
}

/** The mails of the file outbox, oldest first (tests read the newest one for an address). */
export function readOutbox(dataDir: string, to?: string): (Mail & { date: string; file: string })[] {
  const dir = join(dataDir, 'outbox');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.json'));
  } catch {
    return [];
  }
  names.sort((a, b) => Number(a.split('-')[0]) - Number(b.split('-')[0]) || a.localeCompare(b));
  return names
    .map((n) => ({ ...JSON.parse(readFileSync(join(dir, n), 'utf8')), file: n }))
    .filter((m) => !to || m.to === to);
}
