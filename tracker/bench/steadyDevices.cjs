// Runs inside a worker thread of the steady load (see run.ts): each of its devices has a kept-alive
// connection of its own and uploads once a second, at a phase of its own within the second, as
// phones do that started at different times. A latency runs from when the upload was due, so a
// tracker that falls behind is charged for the wait too.
// First each device opens its connection with one upload, at its phase within the first second
// (a burst of new connections, as after a restart); the thread reports when all of them were
// answered, and the timed uploads start when the parent says so, once every thread's devices are
// connected: phones keep their connections open, so what is timed is the steady state.
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { upload } = require('./uploadRequest.cjs');

const { url, devices, first, total, startAt, seconds } = workerData;
const target = new URL('/api/bg-geo', url);
const TIMEOUT_MS = 10_000;
const now = () => performance.timeOrigin + performance.now();

const latencies = [];
/** How late this thread sent each timed upload: its own stalls, which the latencies include. */
const lateness = [];
let failures = 0;
/** The slowest of the connecting uploads, from when it was due. */
let connectMs = 0;

/** Sends the device's upload of `step`, due at `due`; calls `done` with its latency, or undefined if it failed. */
function send(device, step, due, done) {
  const body = JSON.stringify(upload(device, step));
  const request = http.request(target, {
    method: 'POST',
    agent: device.agent,
    timeout: TIMEOUT_MS,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${device.token}`, 'content-length': Buffer.byteLength(body) },
  });
  request.on('response', (response) => {
    response.resume();
    response.on('end', () => done(response.statusCode === 200 ? now() - due : undefined));
  });
  request.on('timeout', () => request.destroy(new Error('timed out')));
  request.on('error', () => done(undefined));
  request.end(body);
}

const phases = devices.map((device, i) => {
  device.agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  return ((first + i) / total) * 1000;
});

let connecting = devices.length;
devices.forEach((device, i) => {
  const due = startAt + phases[i];
  setTimeout(
    () =>
      send(device, 0, due, (latency) => {
        if (latency === undefined) failures += 1;
        else connectMs = Math.max(connectMs, latency);
        connecting -= 1;
        if (connecting === 0) parentPort.postMessage({ connected: true, connectMs });
      }),
    Math.max(0, due - now()),
  );
});

parentPort.once('message', ({ timedAt }) => {
  let open = devices.length * seconds;
  const finish = () => {
    open -= 1;
    if (open === 0) parentPort.postMessage({ latencies, lateness, failures, connectMs });
  };
  devices.forEach((device, i) => {
    const timed = (step) => {
      const due = timedAt + phases[i] + (step - 1) * 1000;
      if (step < seconds) setTimeout(() => timed(step + 1), Math.max(0, due + 1000 - now()));
      lateness.push(now() - due);
      send(device, step, due, (latency) => {
        if (latency === undefined) failures += 1;
        else latencies.push(latency);
        finish();
      });
    };
    setTimeout(() => timed(1), Math.max(0, timedAt + phases[i] - now()));
  });
});
