import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One notification as the tracker posted it. */
export interface PushedNotification {
  number: string;
  title: string;
  text: string;
  fcm?: string;
  apn?: string;
}

export interface FakePushGateway {
  /** The URL for TAVRIN_PUSH_URL. */
  url: string;
  stop(): Promise<void>;
}

/**
 * A push gateway on loopback that keeps what the tracker posts to `/send`; `GET /received` lists
 * it, oldest first, for tests in other processes.
 */
export async function startFakePushGateway(): Promise<FakePushGateway> {
  const received: PushedNotification[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (request.method === 'GET' && url.pathname === '/received') return reply(200, received);
    if (request.method !== 'POST' || url.pathname !== '/send') return reply(404, { error: 'not found' });
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push(JSON.parse(Buffer.concat(chunks).toString()) as PushedNotification);
      reply(200, {});
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/send`,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** What the fake gateway of this run received so far. */
export async function pushedNotifications(gatewayUrl: string): Promise<PushedNotification[]> {
  const response = await fetch(new URL('received', gatewayUrl));
  return (await response.json()) as PushedNotification[];
}
