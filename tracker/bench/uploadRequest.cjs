// Runs inside autocannon's worker threads, which load plain CommonJS: each
// connection is one device that posts location-service uploads, one at a time
// or BENCH_BATCH to a request (the list form, as a phone's queue sends what
// waited).
const { randomUUID } = require('node:crypto');
const { readFileSync } = require('node:fs');

// The steady load requires this file only for `upload`, and gives its devices itself.
const devices = process.env.BENCH_DEVICES_FILE ? JSON.parse(readFileSync(process.env.BENCH_DEVICES_FILE, 'utf8')) : [];
const batch = Number(process.env.BENCH_BATCH ?? 1);
let next = Math.floor(Math.random() * devices.length);

function upload(device, step) {
  return {
    coords: { latitude: 41 + step * 1e-5, longitude: 29 + step * 1e-5, accuracy: 8, speed: 1.2, heading: 90 },
    timestamp: new Date().toISOString(),
    uuid: randomUUID(),
    is_moving: true,
    odometer: step * 10,
    battery: { level: 0.8, is_charging: false },
    activity: { type: 'walking', confidence: 90 },
    deviceId: device.deviceId,
  };
}

module.exports = function setupRequest(request, context) {
  context.device ??= devices[next++ % devices.length];
  const { device } = context;
  const uploads = Array.from({ length: batch }, () => upload(device, (context.step = (context.step ?? 0) + 1)));
  return {
    ...request,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${device.token}` },
    body: JSON.stringify(batch === 1 ? uploads[0] : uploads),
  };
};

module.exports.upload = upload;
