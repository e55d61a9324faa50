import type { Writable } from 'node:stream';
import type { PushSettings } from '../config';
import { postToGateway, type Gateway } from '../http/postToGateway';
import { printable } from '../operations/printable';

/** One notification for one number, with the device's push ids where the tracker has them. */
export interface PushMessage {
  number: string;
  title: string;
  text: string;
  fcm?: string;
  apn?: string;
}

/** Hands a notification to the gateway that reaches the number's phone; throws when it could not. */
export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

/**
 * The console sender's line. The push ids stay out of it: they address a person's phone. The
 * text carries a name that a phone chose, so its control characters are escaped.
 */
export function pushLine({ number, title, text }: PushMessage): string {
  return `Tavrin notification for ${printable(number)}: ${printable(title)}: ${printable(text)}\n`;
}

function consoleSender(out: Writable): PushSender {
  return {
    async send(message) {
      out.write(pushLine(message));
    },
  };
}

function httpSender(gateway: Gateway): PushSender {
  return {
    send: (message) => postToGateway(gateway, 'push gateway', message),
  };
}

/** The sender of the configured provider; none when crossings are told to nobody. */
export function createPushSender(settings: PushSettings, out: Writable = process.stdout): PushSender | undefined {
  if (settings.provider === 'console') return consoleSender(out);
  if (settings.provider === 'http') return httpSender(settings);
  return undefined;
}
