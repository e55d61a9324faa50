import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import { call, freshNumber, logIn, startTracker, type Tracker } from './harness';

describe('web app', () => {
  const web = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
  after(() => rmSync(web, { recursive: true, force: true }));

  it('says the web app is not built when the folder has no index.html', async () => {
    const tracker = await startTracker('sqlite', { TAVRIN_WEB_DIR: join(web, 'missing') });
    try {
      for (const method of ['GET', 'HEAD'] as const) {
        const response = await tracker.app.inject({ method, url: '/' });
        assert.equal(response.statusCode, 200);
        assert.match(String(response.headers['content-type']), /text\/html/);
      }
      assert.match((await tracker.app.inject({ url: '/' })).body, /not built/);
    } finally {
      await tracker.close();
    }
  });

  it('serves the exported app and falls back to index.html for its screens', async () => {
    mkdirSync(join(web, 'dist', '_expo'), { recursive: true });
    writeFileSync(join(web, 'dist', 'index.html'), '<html>app</html>');
    writeFileSync(join(web, 'dist', '_expo', 'main.js'), 'console.log(1)');
    const tracker = await startTracker('sqlite', { TAVRIN_WEB_DIR: join(web, 'dist') });
    try {
      assert.equal((await tracker.app.inject({ url: '/' })).body, '<html>app</html>');
      assert.equal((await tracker.app.inject({ method: 'HEAD', url: '/' })).statusCode, 200);
      assert.equal((await tracker.app.inject({ url: '/_expo/main.js' })).body, 'console.log(1)');
      assert.equal((await tracker.app.inject({ url: '/Profil' })).body, '<html>app</html>');
      const api = await tracker.app.inject({ url: '/api/missing' });
      assert.equal(api.statusCode, 404);
      assert.equal(api.json().status, STATUS.notFound);
    } finally {
      await tracker.close();
    }
  });
});

describe('security headers and hidden files', () => {
  const web = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
  const reset = '\n      html, body { height: 100%; }\n    ';
  writeFileSync(join(web, 'index.html'), `<html><head><style id="expo-reset">${reset}</style></head><body>app</body></html>`);
  writeFileSync(join(web, '.source-hash'), 'stamp-of-the-build');
  mkdirSync(join(web, '.git'));
  writeFileSync(join(web, '.git', 'config'), 'secret');
  let tracker: Tracker;
  before(async () => {
    tracker = await startTracker('sqlite', {
      TAVRIN_WEB_DIR: web,
      TAVRIN_TRUST_PROXY: '127.0.0.1',
      EXPO_PUBLIC_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    });
  });
  after(async () => {
    await tracker.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('sends them on every reply, with a policy under which the app runs', async () => {
    const hash = `'sha256-${createHash('sha256').update(reset).digest('base64')}'`;
    for (const url of ['/', '/Profil', '/api/no-such-path', '/api/geocoding/reverse?lat=1&lon=1']) {
      const { headers } = await tracker.app.inject({ url });
      assert.equal(headers['x-content-type-options'], 'nosniff', url);
      assert.equal(headers['x-frame-options'], 'DENY', url);
      assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      assert.match(String(headers['permissions-policy']), /camera=\(self\), geolocation=\(self\)/, url);
      const policy = new Map(String(headers['content-security-policy']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      assert.deepEqual(policy.get('script-src'), ["'self'", "'wasm-unsafe-eval'"], url);
      assert.deepEqual(policy.get('style-src'), ["'self'", hash], url);
      assert.ok(policy.get('img-src')?.includes('https://*.tiles.example.org'), url);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
      assert.equal(headers['strict-transport-security'], undefined, `${url} came over plain HTTP`);
    }
  });

  it('asks browsers for HTTPS only where a trusted proxy says the request came over it', async () => {
    const viaProxy = await tracker.app.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
    assert.match(String(viaProxy.headers['strict-transport-security']), /^max-age=\d+/);
    const untrusted = await tracker.app.inject({ url: '/', remoteAddress: '10.1.2.3', headers: { 'x-forwarded-proto': 'https' } });
    assert.equal(untrusted.headers['strict-transport-security'], undefined);
  });

  it('never serves dotfiles such as the build stamp', async () => {
    for (const url of ['/.source-hash', '/.git/config', '/%2esource-hash']) {
      const response = await tracker.app.inject({ url });
      assert.ok(!response.body.includes('stamp-of-the-build') && !response.body.includes('secret'), `${url}: ${response.body}`);
    }
  });
});

describe('rate limits', () => {
  let tracker: Tracker;
  before(async () => {
    tracker = await startTracker('sqlite', { TAVRIN_RATE_LIMIT_DEVICE: '3', TAVRIN_RATE_LIMIT_ADDRESS: '5' });
  });
  after(() => tracker.close());

  it('limits log-ins per device and then per address', async () => {
    const telefon = freshNumber();
    const codes = [];
    for (let i = 0; i < 4; i += 1) codes.push((await logIn(tracker.app, telefon, 'one-device')).statusCode);
    assert.deepEqual(codes, [200, 200, 200, 429]);
    // Two more from another device fill the address's five; the sixth is refused.
    assert.equal((await logIn(tracker.app, freshNumber(), 'second-device')).statusCode, 200);
    const refused = await logIn(tracker.app, freshNumber(), 'third-device');
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().status, STATUS.tooManyRequests);
    const check = await call(tracker.app, 'number-control', undefined, { telefon, session: 'x' });
    assert.equal(check.statusCode, 200, 'each path has its own count');
  });
});
