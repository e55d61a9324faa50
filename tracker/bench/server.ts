/**
 * The tracker as `npm start` runs it (bundled: dist/benchServer.mjs), plus one bare route that parses the same
 * JSON and does nothing else: the baseline that uploads are measured against.
 * With BENCH_PROCESSES above 1 it runs that many on one port through
 * node:cluster, as TAVRIN_WORKERS does (PostgreSQL only).
 */
import cluster from 'node:cluster';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { closeDatabase, migrate, openDatabase } from '../src/db/database';

const config = loadConfig(process.env);
const processes = Number(process.env.BENCH_PROCESSES ?? 1);

if (cluster.isPrimary && processes > 1) {
  const database = openDatabase(config, () => undefined);
  await migrate(database);
  await closeDatabase(database);
  let listening = 0;
  for (let i = 0; i < processes; i += 1) {
    cluster.fork().on('listening', (address) => {
      listening += 1;
      if (listening === processes)
        process.stdout.write(
          `listening ${address.port} ${Object.values(cluster.workers ?? {})
            .map((w) => w?.process.pid)
            .join(',')}\n`,
        );
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(0));
  });
} else {
  const app = await buildApp(config);
  app.post('/bench/noop', async () => ({ status: 'success' }));
  await app.listen({ host: '127.0.0.1', port: config.port });
  const address = app.server.address();
  if (cluster.isPrimary) process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : 0} ${process.pid}\n`);
  process.on('SIGTERM', () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
