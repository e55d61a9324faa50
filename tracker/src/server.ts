import cluster from 'node:cluster';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { closeDatabase, migrate, openDatabase } from './db/database';
import { gatherWorkerMetrics } from './operations/clusterMetrics';
import { codeSecret } from './verification/codeSecret';

const write = (line: string) => process.stdout.write(`${line}\n`);

/** One tracker process: serves until SIGTERM or SIGINT (or, as a worker, until its primary says stop). */
async function serve(config: Config): Promise<void> {
  const app = await buildApp(config);
  let stopping = false;
  const stop = (reason: string) => {
    if (stopping) {
      // A second signal from a person at the terminal: stop at once.
      if (cluster.isPrimary) process.exit(1);
      return;
    }
    stopping = true;
    app.log.info(`${reason}: finishing requests in flight`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  if (cluster.isWorker) {
    // The primary relays the signal; one sent to the whole process group reaches the primary too.
    for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => undefined);
    process.on('message', (message) => message === 'stop' && stop('stop from the primary'));
    process.on('disconnect', () => stop('the primary is gone'));
  } else {
    process.on('SIGTERM', () => stop('SIGTERM'));
    process.on('SIGINT', () => stop('SIGINT'));
  }
  await app.listen({ host: config.host, port: config.port });
  if (cluster.isPrimary) {
    const address = app.server.address();
    announce(
      config,
      typeof address === 'object' && address ? address.port : config.port,
      config.databaseUrl ? 'PostgreSQL' : 'SQLite, one process',
    );
  }
}

function announce(config: Config, port: number, storage: string): void {
  write(`Tavrin tracker: http://${config.host}:${port}/ (API at http://${config.host}:${port}/api/), ${storage}`);
}

/**
 * Several processes on one port through node:cluster, each a whole tracker on the shared
 * PostgreSQL. The migrations run here once, before any worker opens the database. A worker that
 * dies is replaced; a signal stops them all, each answering its requests in flight.
 */
async function supervise(config: Config): Promise<void> {
  const database = openDatabase(config, (error) => process.stderr.write(`database connection failed: ${error.message}\n`));
  try {
    await migrate(database);
  } finally {
    await closeDatabase(database);
  }
  // Made here once, so that workers starting together never read a half-written one.
  codeSecret(config.codeSecret, config.dataDir);
  if (config.metrics) gatherWorkerMetrics();
  let stopping = false;
  let listening = 0;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('listening', (address) => {
      listening += 1;
      if (listening === config.workers) announce(config, address.port, `PostgreSQL, ${config.workers} processes`);
    });
    worker.on('exit', (code, signal) => {
      if (stopping) return;
      process.stderr.write(
        `Tavrin tracker process ${worker.process.pid} stopped (exit code ${code}, signal ${signal}); starting another\n`,
      );
      setTimeout(fork, 1000);
    });
  };
  for (let index = 0; index < config.workers; index += 1) fork();

  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    write(`${signal}: the tracker processes finish their requests in flight`);
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const worker of workers) {
      worker.on('exit', () => {
        left -= 1;
        if (left === 0) process.exit(0);
      });
      worker.send('stop');
    }
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  // Started by a parent over IPC (`npm start`): stop with it, however it ended.
  if (cluster.isPrimary && process.connected) process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
  if (cluster.isWorker || config.workers === 1) return serve(config);
  if (!config.databaseUrl) {
    write(`TAVRIN_WORKERS is ${config.workers}, but SQLite is served by one process: set DATABASE_URL for several`);
    return serve(config);
  }
  return supervise(config);
}

main().catch((error: unknown) => {
  process.stderr.write(`Tavrin tracker did not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
