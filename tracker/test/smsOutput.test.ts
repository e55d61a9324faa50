import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import { startSmsGateway } from './smsGateway';

const TRACKER = join(dirname(fileURLToPath(import.meta.url)), '..');
const CODE_LINE = /^Tavrin verification code for (\+[0-9]+): ([0-9]{6})$/;

interface Running {
  api: string;
  stdout(): string;
  output(): string;
  /** Resolves with the first line of the standard output that matches. */
  line(pattern: RegExp): Promise<RegExpExecArray>;
  stop(): Promise<void>;
}

/** The tracker as `npm start` runs it, on a fresh data folder and a free port. */
async function runTracker(env: Record<string, string>): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-sms-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: TRACKER,
    env: { PATH: process.env.PATH, PORT: '0', LOG_LEVEL: 'info', TAVRIN_DATA_DIR: dataDir, TAVRIN_WEB_DIR: join(dataDir, 'no-web'), ...env },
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
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = async (pattern: RegExp) => {
    for (;;) {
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
    stdout: () => stdout,
    output: () => stdout + stderr,
    line,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function post(url: string, body: object): Promise<{ status: number; json: { status?: string; data?: { token?: string } } }> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: response.status, json: (await response.json()) as { status?: string; data?: { token?: string } } };
}

const envelope = { hash: '', device_id: 'web-phone', platform: 'web' };

describe('the console provider', () => {
  it('prints the code in one line of the standard output, which logs the number in', async (t) => {
    const tracker = await runTracker({});
    t.after(() => tracker.stop());
    const telefon = '+15550100200';
    const asked = await post(`${tracker.api}number-control`, { ...envelope, session: 'web-phone', telefon });
    assert.deepEqual(asked.json, { status: STATUS.success, data: { status: true } });
    const [, number, kod] = await tracker.line(CODE_LINE);
    assert.equal(number, telefon);
    const loggedIn = await post(`${tracker.api}log-in`, { telefon, fcm: '-', apn: '-', device_id: 'web-phone', kod });
    assert.equal(loggedIn.json.status, STATUS.success);
    const token = loggedIn.json.data?.token ?? '';
    assert.ok(token.length > 20);
    assert.ok(!tracker.output().includes(token), 'the token is never printed');
    const codeLines = tracker.stdout().split('\n').filter((text) => text.includes(kod ?? ''));
    assert.deepEqual(codeLines, [`Tavrin verification code for ${telefon}: ${kod}`], 'the code appears in its line only');
  });
});

describe('the http provider', () => {
  it('logs a failed gateway without its header or the code', async (t) => {
    const gateway = await startSmsGateway();
    t.after(() => gateway.close());
    gateway.answerWith(503);
    const secret = 'Bearer never-print-me-91c2';
    const tracker = await runTracker({ TAVRIN_SMS: 'http', TAVRIN_SMS_URL: gateway.url, TAVRIN_SMS_HEADER: `Authorization: ${secret}` });
    t.after(() => tracker.stop());
    const asked = await post(`${tracker.api}number-control`, { ...envelope, session: 'web-phone', telefon: '+15550100201' });
    assert.deepEqual(asked.json, { status: STATUS.codeNotSent, data: { status: false } });
    await tracker.line(/the verification code was not sent/);
    assert.match(tracker.stdout(), /answered HTTP 503/);
    assert.ok(!tracker.output().includes('never-print-me'), 'the header value is never printed');
    assert.doesNotMatch(tracker.stdout(), /verification code for/);
  });

  it('warns at start that numbers are not verified when the provider is none', async (t) => {
    const tracker = await runTracker({ TAVRIN_SMS: 'none' });
    t.after(() => tracker.stop());
    await tracker.line(/phone numbers are not verified/);
  });
});
