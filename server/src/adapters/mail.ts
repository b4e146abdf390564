import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { countThisHour } from '../cloud/shared/hourly-counter.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** The mail adapter shape that parse-server calls for verification and reset mails. */
export interface MailAdapter {
  sendMail(mail: Mail): Promise<void>;
}

const LINK = /https?:\/\/\S+/g;

/** Verification and password-reset mails to one address; more requests than this in an hour send nothing. */
export const MAILS_PER_ADDRESS_PER_HOUR = 5;

/**
 * Development mail: each mail becomes a file in the outbox and its links go to
 * the log, so that a new account can be verified without a mail server.
 */
export function outboxMailAdapter(outboxDir: string, log: (line: string) => void): MailAdapter {
  mkdirSync(outboxDir, { recursive: true });
  return {
    async sendMail(mail) {
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${Math.random().toString(36).slice(2, 8)}.json`;
      writeFileSync(join(outboxDir, name), JSON.stringify(mail, null, 2));
      const links = mail.text.match(LINK) ?? [];
      log(`mail to ${mail.to}: "${mail.subject}"${links.map((link) => `\n  ${link}`).join('')}`);
    },
  };
}

export function smtpMailAdapter(smtpUrl: string, from: string): MailAdapter {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async sendMail(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}

/**
 * Sends at most a few mails an hour to one address, however often and however
 * fast someone asks: the request still succeeds, so it tells nothing more.
 * parse-server does not wait for a send, so a failure is logged here: left
 * unhandled, it would end the process.
 */
export function limitedMailAdapter(adapter: MailAdapter, log: (line: string) => void): MailAdapter {
  return {
    async sendMail(mail) {
      try {
        if ((await countThisHour(`mail:${mail.to.toLowerCase()}`)) > MAILS_PER_ADDRESS_PER_HOUR) {
          log(`mail to ${mail.to} not sent: more than ${MAILS_PER_ADDRESS_PER_HOUR} an hour`);
          return;
        }
        await adapter.sendMail(mail);
      } catch (error) {
        log(`mail to ${mail.to} could not be sent: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}
