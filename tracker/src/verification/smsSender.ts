import type { Writable } from 'node:stream';
import type { SmsSettings } from '../config';

const GATEWAY_TIMEOUT_MS = 10_000;

/** Hands a verification code to the number's owner; throws when it could not. */
export interface SmsSender {
  sendCode(telefon: string, code: string, validMinutes: number): Promise<void>;
}

/** The console sender's line, which a person or a test reads from the output. */
export function codeLine(telefon: string, code: string): string {
  return `Tavrin verification code for ${telefon}: ${code}\n`;
}

function consoleSender(out: Writable): SmsSender {
  return {
    async sendCode(telefon, code) {
      out.write(codeLine(telefon, code));
    },
  };
}

function httpSender(url: URL, header: { name: string; value: string } | undefined): SmsSender {
  return {
    async sendCode(telefon, code, validMinutes) {
      const text = `Your Tavrin verification code is ${code}. It is valid for ${validMinutes} minutes.`;
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(header && { [header.name]: header.value }) },
          body: JSON.stringify({ number: telefon, text }),
          // A redirect would carry the secret header to wherever it points.
          redirect: 'error',
          signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
        });
      } catch (error) {
        const reason = error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error);
        throw new Error(`the SMS gateway at ${url.origin} could not be reached: ${reason}`);
      }
      await response.body?.cancel();
      if (!response.ok) throw new Error(`the SMS gateway at ${url.origin} answered HTTP ${response.status}`);
    },
  };
}

/** The sender of the configured provider; none when numbers are not verified. */
export function createSmsSender(settings: SmsSettings, out: Writable = process.stdout): SmsSender | undefined {
  if (settings.provider === 'console') return consoleSender(out);
  if (settings.provider === 'http') return httpSender(settings.url, settings.header);
  return undefined;
}
