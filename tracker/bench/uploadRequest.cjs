// Runs inside autocannon's worker threads, which load plain CommonJS: each
// connection is one device that posts location-service uploads.
const { randomUUID } = require('node:crypto');
const { readFileSync } = require('node:fs');

const devices = JSON.parse(readFileSync(process.env.BENCH_DEVICES_FILE, 'utf8'));
let next = Math.floor(Math.random() * devices.length);

module.exports = function setupRequest(request, context) {
  context.device ??= devices[next++ % devices.length];
  context.step = (context.step ?? 0) + 1;
  const { device, step } = context;
  return {
    ...request,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${device.token}` },
    body: JSON.stringify({
      coords: { latitude: 41 + step * 1e-5, longitude: 29 + step * 1e-5, accuracy: 8, speed: 1.2, heading: 90 },
      timestamp: new Date().toISOString(),
      uuid: randomUUID(),
      is_moving: true,
      odometer: step * 10,
      battery: { level: 0.8, is_charging: false },
      activity: { type: 'walking', confidence: 90 },
      deviceId: device.deviceId,
    }),
  };
};
