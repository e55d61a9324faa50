import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '@tavrin/tracker/freePort';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningSystem {
  url: string;
  /** The tracker's data folder (its SQLite database lives there). */
  dataDir: string;
  /** Everything the tracker printed so far. */
  output(): string;
  /** A file that receives the same output as it comes, for tests in other processes. */
  outputFile: string;
  stop(): Promise<void>;
}

async function waitForUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  // The first start builds the web app, which takes a while on a cold machine.
  const deadline = Date.now() + 240_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm start exited with ${child.exitCode}:\n${output()}`);
    try {
      const response = await fetch(url);
      if (response.ok && (await response.text()).includes('<div id="root">')) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the system did not come up at ${url}:\n${output()}`);
}

/** Runs the whole system as `npm start` does, on a fresh data folder and a free port. */
export async function startSystem(env: Record<string, string> = {}): Promise<RunningSystem> {
  const port = await freePort();
  const runDir = mkdtempSync(join(tmpdir(), 'tavrin-e2e-'));
  const dataDir = join(runDir, 'data');
  const outputFile = join(runDir, 'output.log');
  const child = spawn('npm', ['start'], {
    cwd: REPO,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), TAVRIN_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let printed = '';
  const keep = (chunk: Buffer) => {
    printed += chunk.toString();
    appendFileSync(outputFile, chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // npm start runs the tracker in child processes of its own: end the whole group it leads.
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    // The tracker's last lines may still be in the pipes after npm has exited.
    child.stdout.off('data', keep);
    child.stderr.off('data', keep);
    rmSync(runDir, { recursive: true, force: true });
  };
  try {
    await waitForUp(url, child, () => printed);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dataDir, output: () => printed, outputFile, stop };
}
