import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SwitchableProxy {
  /** The proxy's origin, ending in "/". */
  url: string;
  /** While down, every request is cut off, as if the network were gone. */
  setDown(down: boolean): void;
  stop(): Promise<void>;
}

/**
 * An origin on loopback that passes every request to `target`, or, while down, answers none.
 * Chromium's offline emulation leaves a service worker's own requests alone; this cuts them off too.
 */
export async function startSwitchableProxy(target: string): Promise<SwitchableProxy> {
  const upstream = new URL(target);
  let down = false;
  const server = createServer((request, response) => {
    if (down) {
      request.socket.destroy();
      return;
    }
    const passed = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    passed.on('error', () => response.destroy());
    request.pipe(passed);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setDown(next) {
      down = next;
      // Connections kept alive from before would still reach the target.
      if (down) server.closeAllConnections();
    },
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
