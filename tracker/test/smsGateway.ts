import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SmsMessage {
  headers: IncomingHttpHeaders;
  body: { number?: unknown; text?: unknown; [field: string]: unknown };
}

/** An SMS or push gateway on 127.0.0.1 that keeps what it is sent. */
export interface SmsGateway {
  url: string;
  messages: SmsMessage[];
  /** The code in the last text sent to the number. */
  codeFor(telefon: string): string;
  /** The HTTP status of the answers from now on. */
  answerWith(status: number): void;
  /** Holds every answer from now on until the returned function is called. */
  hold(): () => void;
  /** Requests that it has not answered yet. */
  holding(): number;
  close(): Promise<void>;
}

export async function startSmsGateway(): Promise<SmsGateway> {
  const messages: SmsMessage[] = [];
  let status = 200;
  let held: Promise<void> = Promise.resolve();
  let holding = 0;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      holding += 1;
      void held.then(() => {
        holding -= 1;
        if (status === 200) messages.push({ headers: request.headers, body: JSON.parse(Buffer.concat(chunks).toString()) });
        response.writeHead(status, { 'content-type': 'application/json' }).end('{}');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/send`,
    messages,
    codeFor(telefon) {
      const text = messages.filter((message) => message.body.number === telefon).at(-1)?.body.text;
      const code = typeof text === 'string' ? /\b([0-9]{6})\b/.exec(text)?.[1] : undefined;
      if (code === undefined) throw new Error(`no code was sent to ${telefon}`);
      return code;
    },
    answerWith(next) {
      status = next;
    },
    hold() {
      let release: () => void = () => undefined;
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
    holding: () => holding,
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
