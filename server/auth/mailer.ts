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
 * Sends account mails: into the development outbox (console and GET /dev/outbox) when that is
 * switched on, and over SMTP when a server is configured. With neither there is no way to
 * deliver, and sending fails rather than pretending.
 */
export class Mailer {
  private readonly box: Mail[] = [];
  private readonly transport;

  constructor(private readonly opts: MailerOptions) {
    this.transport = opts.smtpUrl ? nodemailer.createTransport(opts.smtpUrl) : undefined;
  }

  get outbox(): readonly Mail[] {
    return this.box;
  }

  async send(mail: Omit<Mail, 'time'>): Promise<void> {
    if (!this.opts.devOutbox && !this.transport) {
      throw new HttpError(503, 'unavailable', 'Sunucuda e-posta gönderimi ayarlanmamış.');
    }
    if (this.opts.devOutbox) {
      this.box.push({ ...mail, time: Date.now() });
      if (this.box.length > 200) this.box.shift();
      console.log(`[geliştirme e-postası] ${mail.to}: ${mail.subject}\n${mail.text}`);
    }
    if (this.transport) {
      await this.transport.sendMail({ from: this.opts.from, to: mail.to, subject: mail.subject, text: mail.text });
    }
  }
}
