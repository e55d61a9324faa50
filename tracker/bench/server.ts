/**
 * The tracker as `npm start` runs it, plus one bare route that parses the same
 * JSON and does nothing else: the baseline that uploads are measured against.
 */
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

const app = await buildApp(loadConfig(process.env));
app.post('/bench/noop', async () => ({ status: 'success' }));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : 0}\n`);
process.on('SIGTERM', () => {
  app.close().then(() => process.exit(0), () => process.exit(1));
});
