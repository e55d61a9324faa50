import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The SMS gateway of the test's tracker, on 127.0.0.1: it keeps every text the tracker sends, so
 * that a test reads the code that went to a number. The tracker reaches it through `env`.
 */
export class TestSmsGateway {
  readonly texts: { number: string; text: string }[] = [];

  private constructor(private readonly server: Server) {}

  static async start(): Promise<TestSmsGateway> {
    const server = createServer();
    const gateway = new TestSmsGateway(server);
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const { number, text } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { number: string; text: string };
        gateway.texts.push({ number, text });
        response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return gateway;
  }

  /** The tracker settings that verify numbers by texts sent here. */
  get env(): Record<string, string> {
    return { TAVRIN_SMS: 'http', TAVRIN_SMS_URL: `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/send` };
  }

  /** The code in the last text sent to the number. */
  codeFor(number: string): string {
    const text = this.texts.filter((sent) => sent.number === number).at(-1)?.text;
    const code = text === undefined ? undefined : /\b([0-9]{6})\b/.exec(text)?.[1];
    if (code === undefined) throw new Error(`no code was sent to ${number}`);
    return code;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
