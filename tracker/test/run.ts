/**
 * Runs the tracker's tests on SQLite and PostgreSQL. Without DATABASE_URL it
 * starts a throwaway PostgreSQL cluster (127.0.0.1 only, in a temporary
 * folder) and stops it afterwards, also when tests fail.
 */
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './postgresCluster';

const TRACKER = join(dirname(fileURLToPath(import.meta.url)), '..');

function testFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return testFiles(path);
    return name.endsWith('.test.ts') ? [relative(TRACKER, path)] : [];
  });
}

async function main(): Promise<number> {
  const cluster = process.env.DATABASE_URL ? undefined : await startCluster();
  const stop = () => cluster?.stop();
  const interrupted = () => {
    stop();
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    // Test files named on the command line run alone; other arguments go to the test runner.
    const args = process.argv.slice(2);
    const named = args.filter((arg) => arg.endsWith('.test.ts'));
    const flags = args.filter((arg) => !arg.endsWith('.test.ts'));
    const files = named.length > 0 ? named : [...testFiles(join(TRACKER, 'src')), ...testFiles(join(TRACKER, 'test'))].sort();
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...flags, ...files], {
      cwd: TRACKER,
      stdio: 'inherit',
      env: { ...process.env, TAVRIN_TEST_DATABASE_URL: cluster?.url ?? process.env.DATABASE_URL },
    });
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
