import nodemailer from 'nodemailer';
import { HttpError } from '../app.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The link the mail carries, for the development outbox. */
  link?: string;
  time: number;
}

export interface MailerOptions {
  devOutbox: boolean;
  smtpUrl: string;
  from: string;
}

/**
 * Sends account mails: over SMTP when a server is configured; into the development outbox
 * (GET /dev/outbox) when that is switched on. Without a mail server the mail goes to the
 * server's console, where the person running it sees the link, and only there: a web page
 * anyone can open would hand every account's link to a stranger.
 */
export class Mailer {
  private readonly box: Mail[] = [];
  private readonly transport;

  constructor(
    private readonly opts: MailerOptions,
    private readonly log: (line: string) => void = console.log,
  ) {
    this.transport = opts.smtpUrl ? nodemailer.createTransport(opts.smtpUrl) : undefined;
  }

  get outbox(): readonly Mail[] {
    return this.box;
  }

  async send(mail: Omit<Mail, 'time'>): Promise<void> {
    if (this.opts.devOutbox) {
      this.box.push({ ...mail, time: Date.now() });
      if (this.box.length > 200) this.box.shift();
    }
    if (this.transport) {
      try {
        await this.transport.sendMail({ from: this.opts.from, to: mail.to, subject: mail.subject, text: mail.text });
      } catch {
        throw new HttpError(503, 'unavailable', 'E-posta şu anda gönderilemedi. Biraz sonra tekrar dene.');
      }
    } else {
      this.log(`[e-posta, gönderim ayarlanmamış] ${mail.to}: ${mail.subject}\n${mail.text}`);
    }
  }
}
