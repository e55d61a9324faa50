import type { Writable } from 'node:stream';
import type { SmsSettings } from '../config';
import { postToGateway, type Gateway } from '../http/postToGateway';
import { printable } from '../operations/printable';

/** Hands a verification code to the number's owner; throws when it could not. */
export interface SmsSender {
  sendCode(telefon: string, code: string, validMinutes: number): Promise<void>;
}

/** The console sender's line, which a person or a test reads from the output. */
export function codeLine(telefon: string, code: string): string {
  // The number is checked before a code is sent; escaped all the same, as every printed client text is.
  return `Tavrin verification code for ${printable(telefon)}: ${code}\n`;
}

function consoleSender(out: Writable): SmsSender {
  return {
    async sendCode(telefon, code) {
      out.write(codeLine(telefon, code));
    },
  };
}

function httpSender(gateway: Gateway): SmsSender {
  return {
    async sendCode(telefon, code, validMinutes) {
      const text = `Your Tavrin verification code is ${code}. It is valid for ${validMinutes} minutes.`;
      await postToGateway(gateway, 'SMS gateway', { number: telefon, text });
    },
  };
}

/** The sender of the configured provider; none when numbers are not verified. */
export function createSmsSender(settings: SmsSettings, out: Writable = process.stdout): SmsSender | undefined {
  if (settings.provider === 'console') return consoleSender(out);
  if (settings.provider === 'http') return httpSender(settings);
  return undefined;
}
