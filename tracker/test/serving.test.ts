import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
    writeFileSync(join(web, 'dist', 'robots.txt'), 'User-agent: *');
    writeFileSync(join(web, 'dist', 'favicon.ico'), 'icon');
    writeFileSync(join(web, 'dist', 'manifest.webmanifest'), '{}');
    const tracker = await startTracker('sqlite', { TAVRIN_WEB_DIR: join(web, 'dist') });
    try {
      assert.equal((await tracker.app.inject({ url: '/' })).body, '<html>app</html>');
      assert.equal((await tracker.app.inject({ method: 'HEAD', url: '/' })).statusCode, 200);
      assert.equal((await tracker.app.inject({ url: '/_expo/main.js' })).body, 'console.log(1)');
      const files = [
        ['/robots.txt', 'User-agent: *', /text\/plain/],
        ['/favicon.ico', 'icon', /image\//],
        ['/manifest.webmanifest', '{}', /application\/manifest\+json/],
      ] as const;
      for (const [url, body, type] of files) {
        const response = await tracker.app.inject({ url });
        assert.equal(response.body, body, url);
        assert.match(String(response.headers['content-type']), type, url);
      }
      // Each screen's address, as a reload or a shared link asks for it.
      for (const url of ['/track', '/settings', '/history/+15550100200/2026-12-23', '/permissions?numara=%2B15550100200', '/page/privacy']) {
        const response = await tracker.app.inject({ url });
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.body, '<html>app</html>', url);
      }
      // A file that is not there is missing, not the app: a broken link shows as such.
      for (const url of ['/api/missing', '/api', '/_expo/gone.js', '/icon-1024.png', '/history/x/y.json']) {
        const response = await tracker.app.inject({ url });
        assert.equal(response.statusCode, 404, url);
        assert.equal(response.json().status, STATUS.notFound, url);
      }
      assert.equal((await tracker.app.inject({ method: 'POST', url: '/track' })).statusCode, 404);
    } finally {
      await tracker.close();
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
