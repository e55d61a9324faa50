/*
 * Starts the tracker's server as a child process for tests and hands back its address, its output
 * and ways to end it. Both output streams are gathered in strings. A caller of line searches the
 * standard output so far and then sleeps until new output or the exit wakes it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const TRACKER = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Running {
  api: string;
  pid: number;
  stdout(): string;
  output(): string;
  /** Resolves with the first line of the standard output that matches. */
  line(pattern: RegExp): Promise<RegExpExecArray>;
  /** Sends the signal and resolves with the exit code once the tracker has ended. */
  signal(signal: NodeJS.Signals): Promise<number | null>;
  stop(): Promise<void>;
}

/** The tracker as a process of its own, on a fresh data folder and a free port. */
export async function runTracker(env: Record<string, string>): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-process-'));
  // The child does not inherit the test's environment apart from PATH, so settings of the machine
  // cannot leak in. The caller's values come last and override the defaults.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: TRACKER,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      LOG_LEVEL: 'info',
      TAVRIN_DATA_DIR: dataDir,
      TAVRIN_WEB_DIR: join(dataDir, 'no-web'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  const waiting: (() => void)[] = [];
  child.stdout?.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    waiting.splice(0).forEach((wake) => wake());
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // Listening starts right after the spawn, so an exit that comes before anyone asks for it is
  // still known later.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      resolve(code);
      waiting.splice(0).forEach((wake) => wake());
    }),
  );
  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
  const line = async (pattern: RegExp) => {
    for (;;) {
      // The search begins at the first line each time, so a line printed before the call is found
      // too.
      for (const text of stdout.split('\n')) {
        const match = pattern.exec(text);
        if (match) return match;
      }
      if (child.exitCode !== null) throw new Error(`the tracker ended: ${stdout}${stderr}`);
      await new Promise<void>((wake) => waiting.push(wake));
    }
  };
  const started = await line(/^Tavrin tracker: (http:\/\/[^ ]+\/) /);
  return {
    api: `${started[1]}api/`,
    pid: child.pid ?? 0,
    stdout: () => stdout,
    output: () => stdout + stderr,
    line,
    async signal(signal) {
      child.kill(signal);
      // The data folder is removed after the exit, since a running tracker may still write to it.
      const code = await exited;
      cleanUp();
      return code;
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
      cleanUp();
    },
  };
}
