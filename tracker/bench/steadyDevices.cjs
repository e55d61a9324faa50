// Runs inside a worker thread of the steady load (see run.ts): each of its devices has a kept-alive
// connection of its own and uploads once a second, at a phase of its own within the second, as
// phones do that started at different times. A latency runs from when the upload was due, so a
// tracker that falls behind is charged for the wait too. Each device's first upload opens its
// connection and is not timed: phones keep theirs open, so what is measured is the steady state.
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { upload } = require('./uploadRequest.cjs');

const { url, devices, first, total, startAt, seconds } = workerData;
const target = new URL('/api/bg-geo', url);
const TIMEOUT_MS = 10_000;
const now = () => performance.timeOrigin + performance.now();

const latencies = [];
let failures = 0;
/** The untimed first upload of each device, then `seconds` timed ones. */
const steps = seconds + 1;
let open = devices.length * steps;

function finish() {
  open -= 1;
  if (open === 0) parentPort.postMessage({ latencies, failures });
}

devices.forEach((device, i) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const phase = ((first + i) / total) * 1000;
  const send = (step) => {
    const due = startAt + phase + step * 1000;
    if (step + 1 < steps) setTimeout(() => send(step + 1), Math.max(0, due + 1000 - now()));
    const body = JSON.stringify(upload(device, step));
    const request = http.request(target, {
      method: 'POST',
      agent,
      timeout: TIMEOUT_MS,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${device.token}`, 'content-length': Buffer.byteLength(body) },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => {
        if (response.statusCode !== 200) failures += 1;
        else if (step > 0) latencies.push(now() - due);
        finish();
      });
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => {
      failures += 1;
      finish();
    });
    request.end(body);
  };
  setTimeout(() => send(0), Math.max(0, startAt + phase - now()));
});
