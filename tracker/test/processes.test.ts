/*
 * Starts the tracker as a child process and checks what shows from outside: its start lines, its
 * exit code after SIGTERM and how several workers share one port. The SQLite case leaves a
 * half-sent request behind before it stops the tracker. The PostgreSQL case sends a known number
 * of requests and then compares the metrics with it. runTracker returns once the tracker has
 * printed its address, so requests can follow at once.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import { createPostgresDatabase } from './harness';
import { runTracker } from './trackerProcess';

const get = async (url: string) => {
  const response = await fetch(url);
  return { code: response.status, body: (await response.json()) as unknown };
};

/** A request whose client sends half its body and goes away. */
async function abandonedRequest(api: string): Promise<void> {
  const { hostname, port, pathname } = new URL(`${api}bg-geo`);
  const socket = connect(Number(port), hostname);
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  // The header announces 500 bytes but 10 follow, so the body stays unfinished when the client
  // leaves.
  socket.write(`POST ${pathname} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"coords":`);
  // The pause gives the tracker time to read the first part before the connection goes.
  await new Promise((resolve) => setTimeout(resolve, 200));
  socket.destroy();
}

/** A GET on a connection of its own, so that successive ones reach the processes in turn. */
function getAlone(url: string): Promise<{ code: number; text: string }> {
  return new Promise((resolve, reject) => {
    // With agent false, Node opens a new connection for this request instead of reusing a kept
    // one.
    request(url, { agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ code: response.statusCode ?? 0, text }));
    })
      .on('error', reject)
      .end();
  });
}

describe('tracker processes', () => {
  it('stops at SIGTERM without waiting for a request whose client went away', async () => {
    const tracker = await runTracker({ TAVRIN_WORKERS: '3' });
    assert.match(tracker.stdout(), /SQLite is served by one process/);
    assert.match(tracker.stdout(), /SQLite, one process/);
    await abandonedRequest(tracker.api);
    assert.deepEqual(await get(`${tracker.api}health`), { code: 200, body: { status: STATUS.success } });
    // The drain time-out is 10 s: an abandoned request left in flight would hold the stop that long.
    const stopped = tracker.signal('SIGTERM');
    // Five seconds is half the drain time-out, so a stop that sits it out loses the race, and the
    // outcome is the text instead of exit code 0.
    const outcome = await Promise.race([stopped, new Promise((resolve) => setTimeout(() => resolve('still running'), 5000))]);
    assert.equal(outcome, 0, tracker.output());
  });

  it('runs TAVRIN_WORKERS processes on one port over PostgreSQL, and stops them all at SIGTERM', async () => {
    const database = await createPostgresDatabase();
    try {
      const tracker = await runTracker({ DATABASE_URL: database.url, TAVRIN_WORKERS: '2', TAVRIN_METRICS: 'on' });
      assert.match(tracker.stdout(), /PostgreSQL, 2 processes/);
      const answers = await Promise.all(Array.from({ length: 8 }, () => get(`${tracker.api}ready`)));
      assert.ok(
        answers.every(({ code }) => code === 200),
        JSON.stringify(answers),
      );
      // Each scrape reaches one process, and counts the requests that both answered.
      for (let i = 0; i < 6; i += 1) assert.equal((await getAlone(`${tracker.api}health`)).code, 200);
      const origin = new URL(tracker.api).origin;
      for (let scrape = 0; scrape < 2; scrape += 1) {
        const { code, text } = await getAlone(`${origin}/metrics`);
        assert.equal(code, 200, text);
        // The totals are those of the requests above: 6 from the loop and 8 sent at once. The
        // number must end its line, so 60 would not pass for 6.
        assert.match(text, /tavrin_http_requests_total\{route="\/api\/health",method="GET",status="200"\} 6\n/);
        assert.match(text, /tavrin_http_requests_total\{route="\/api\/ready",method="GET",status="200"\} 8\n/);
      }
      assert.equal(await tracker.signal('SIGTERM'), 0, tracker.output());
    } finally {
      await database.drop();
    }
  });
});
