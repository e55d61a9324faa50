/*
 * Runs the tracker as a process under different TAVRIN_SMS settings and reads its output to see
 * what it prints about verification codes. The console case takes the code from the output and
 * logs in with it; the http case lets a local gateway fail and looks for things that must not be
 * printed. Each test registers the stop of its tracker right after the start, so it also runs when
 * an assertion fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import { startSmsGateway } from './smsGateway';
import { runTracker } from './trackerProcess';

/**
 * The first group is the number and the second the code. The anchors demand a line with nothing
 * before or after them.
 */
const CODE_LINE = /^Tavrin verification code for (\+[0-9]+): ([0-9]{6})$/;

async function post(url: string, body: object): Promise<{ status: number; json: { status?: string; data?: { token?: string } } }> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: response.status, json: (await response.json()) as { status?: string; data?: { token?: string } } };
}

const envelope = { hash: '', device_id: 'web-phone', platform: 'web' };

describe('the console provider', () => {
  it('prints the code in one line of the standard output, which logs the number in', async (t) => {
    const tracker = await runTracker({});
    t.after(() => tracker.stop());
    const telefon = '+16502530100';
    const asked = await post(`${tracker.api}number-control`, { ...envelope, session: 'web-phone', telefon });
    assert.deepEqual(asked.json, { status: STATUS.success, data: { status: true } });
    // The line comes through a pipe and may arrive after the HTTP reply, so it is awaited, not
    // read at once.
    const [, number, kod] = await tracker.line(CODE_LINE);
    assert.equal(number, telefon);
    const loggedIn = await post(`${tracker.api}log-in`, { telefon, fcm: '-', apn: '-', device_id: 'web-phone', kod });
    assert.equal(loggedIn.json.status, STATUS.success);
    const token = loggedIn.json.data?.token ?? '';
    assert.ok(token.length > 20);
    assert.ok(!tracker.output().includes(token), 'the token is never printed');
    // Collects each line that holds the code anywhere, so a second mention, such as in a request
    // log, would make the list longer and fail.
    const codeLines = tracker
      .stdout()
      .split('\n')
      .filter((text) => text.includes(kod ?? ''));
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
    const asked = await post(`${tracker.api}number-control`, { ...envelope, session: 'web-phone', telefon: '+16502530101' });
    assert.deepEqual(asked.json, { status: STATUS.codeNotSent, data: { status: false } });
    // Waiting for this line first means that the log of the failure has arrived before the output
    // is searched below.
    await tracker.line(/the verification code was not sent/);
    assert.match(tracker.stdout(), /answered HTTP 503/);
    assert.ok(!tracker.output().includes('never-print-me'), 'the header value is never printed');
    // The failure line does not match this pattern, since it goes on with "was not sent"; a line
    // that gives out a code would.
    assert.doesNotMatch(tracker.stdout(), /verification code for/);
  });

  it('warns at start that numbers are not verified when the provider is none', async (t) => {
    const tracker = await runTracker({ TAVRIN_SMS: 'none' });
    t.after(() => tracker.stop());
    await tracker.line(/phone numbers are not verified/);
  });
});
