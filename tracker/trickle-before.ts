/*
 * Measures how long a Fastify server keeps two connections that send one byte a second, one stuck
 * in its headers and one in its body. Each ends when the server closes it or after 75 seconds, and
 * both times are printed.
 */
import { connect } from 'node:net';
import Fastify from 'fastify';
const app = Fastify({ forceCloseConnections: 'idle' });
app.post('/x', async () => ({}));
await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as { port: number }).port;
function trickle(start: string) {
  const opened = Date.now();
  // The empty listener matters: a write after the server has closed can raise an error, which
  // would otherwise end the process.
  const s = connect(port, '127.0.0.1'); s.on('error', () => undefined); s.write(start);
  const t = setInterval(() => s.write('a'), 1000);
  return new Promise<string>((resolve) => {
    s.once('close', () => { clearInterval(t); resolve(`closed after ${Date.now() - opened} ms`); });
    setTimeout(() => { clearInterval(t); s.destroy(); resolve(`still open after ${Date.now() - opened} ms`); }, 75_000);
  });
}
const results = await Promise.all([trickle('POST /x HTTP/1.1\r\nHost: a\r\nX-Slow: '), trickle('POST /x HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"a":"')]);
console.log('headers trickler:', results[0], '; body trickler:', results[1]);
await app.close();
