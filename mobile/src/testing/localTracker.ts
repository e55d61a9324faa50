import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TrackerExchange {
  path: string;
  body: Record<string, unknown>;
  authorization?: string;
}

interface Answer {
  status: number;
  body: unknown;
}

/**
 * A tracker stand-in on 127.0.0.1 for the node jest project: every path answers with the reply
 * set for it (by default a success without data), and every request is kept in order.
 */
export class LocalTracker {
  readonly exchanges: TrackerExchange[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      const path = (request.url ?? '').replace(/^\/api\//, '');
      const { authorization } = request.headers;
      this.exchanges.push({
        path,
        body: JSON.parse(text || '{}') as Record<string, unknown>,
        ...(authorization === undefined ? {} : { authorization }),
      });
      const answer = this.answers.get(path) ?? { status: 200, body: { status: 'success' } };
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });

  /** Every later request to `path` gets this HTTP status and body. */
  answer(path: string, body: unknown, status = 200): void {
    this.answers.set(path, { status, body });
  }

  paths(): string[] {
    return this.exchanges.map(({ path }) => path);
  }

  sent(path: string): TrackerExchange[] {
    return this.exchanges.filter((exchange) => exchange.path === path);
  }

  /** Starts listening; resolves to the base URL, ending in "/api/". */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
