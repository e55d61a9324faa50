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
