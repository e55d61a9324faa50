import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// A 1 x 1 grey PNG: a tile that a browser draws.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mN8/x8AAusB9ZGh2ZgAAAAASUVORK5CYII=', 'base64');

export interface FakeTileServer {
  /** The URL template for TAVRIN_TILE_URL. */
  url: string;
  stop(): Promise<void>;
}

/** A tile server on loopback, so that the tracker's tile proxy asks nothing beyond this machine. */
export async function startFakeTileServer(): Promise<FakeTileServer> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(TILE);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/{z}/{x}/{y}.png`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
