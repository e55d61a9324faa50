/*
 * Starts the tracker on SQLite with different settings and checks, through injected requests, what
 * a browser or device would get: pages, files, compression, caching, security headers and
 * refusals. Each suite but the last works in a temporary folder of its own, which it fills with a
 * small web build and hands over through TAVRIN_WEB_DIR. The last sets low rate limits instead and
 * counts log-ins. Trackers are closed before their folder is removed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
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
      // The content type is checked with the body, so a file sent under the page's text/html would
      // fail here.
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
      for (const url of [
        '/track',
        '/settings',
        '/history/+15550100200/2026-12-23',
        '/permissions?numara=%2B15550100200',
        '/page/privacy',
      ]) {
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
      // The fallback is for reads: a POST to the address that a GET answers with the app gets 404.
      assert.equal((await tracker.app.inject({ method: 'POST', url: '/track' })).statusCode, 404);
    } finally {
      await tracker.close();
    }
  });
});

describe('web delivery', () => {
  const web = mkdtempSync(join(tmpdir(), 'tavrin-delivery-'));
  const dist = join(web, 'dist');
  const page = '<!doctype html><html><body><div id="root"></div></body></html>';
  const script = 'console.log("the app");'.repeat(100);
  // This name and the picture's each carry 32 hexadecimal digits, as a content hash does. The
  // cases below expect such files to be cached for a year, while the page must be revalidated.
  const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const picture = '/assets/main/images/intro.fedcba9876543210fedcba9876543210@2x.png';
  // A 404 may name the path it was asked; it must never hold this file's content.
  const SECRET = 'content from outside the build';
  let tracker: Tracker;

  before(async () => {
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dist, 'assets', 'main', 'images'), { recursive: true });
    // Writes a file with its Brotli and gzip versions beside it: index.html also gets
    // index.html.br and index.html.gz.
    const twins = (path: string, body: string) => {
      writeFileSync(join(dist, path), body);
      writeFileSync(join(dist, `${path}.br`), brotliCompressSync(body));
      writeFileSync(join(dist, `${path}.gz`), gzipSync(body));
    };
    twins('index.html', page);
    twins(bundle, script);
    // The picture has no twins, so its case must come back plain although the client accepts br.
    writeFileSync(join(dist, picture), 'png');
    // Beside the build, not in it: no path may reach this file or its twin.
    writeFileSync(join(web, 'secret.js'), SECRET);
    writeFileSync(join(web, 'secret.js.br'), brotliCompressSync(SECRET));
    tracker = await startTracker('sqlite', { TAVRIN_WEB_DIR: dist });
  });
  after(async () => {
    await tracker.close();
    rmSync(web, { recursive: true, force: true });
  });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Undoes the coding that the reply names, so the body can be compared with the original text
  // whichever twin was sent. A reply without the header is read as it is.
  const decoded = ({ headers, rawPayload }: { headers: Record<string, unknown>; rawPayload: Buffer }) => {
    const encoding = headers['content-encoding'];
    return (encoding === 'br' ? brotliDecompressSync(rawPayload) : encoding === 'gzip' ? gunzipSync(rawPayload) : rawPayload).toString();
  };
  // An undefined accept means a request without Accept-Encoding, and an undefined encoding means
  // that the reply must carry no Content-Encoding. In the first case both br and gzip are on
  // offer, and br must win.
  const cases = [
    { url: bundle, accept: 'gzip, deflate, br, zstd', encoding: 'br', cache: IMMUTABLE, body: script },
    { url: bundle, accept: 'gzip', encoding: 'gzip', cache: IMMUTABLE, body: script },
    { url: bundle, accept: undefined, encoding: undefined, cache: IMMUTABLE, body: script },
    { url: picture, accept: 'br', encoding: undefined, cache: IMMUTABLE, body: 'png' },
    { url: '/', accept: 'br', encoding: 'br', cache: 'no-cache', body: page },
    // A screen's own path is answered with the page, compressed and revalidated the same way.
    { url: '/Profil', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', body: page },
  ];
  for (const { url, accept, encoding, cache, body } of cases) {
    it(`GET ${url} accepting ${accept ?? 'nothing'}: ${encoding ?? 'plain'}, ${cache}`, async () => {
      const response = await tracker.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      assert.equal(response.headers['cache-control'], cache);
      // Plain replies need Vary as well: without it a shared cache could hand one client's
      // compressed copy to another that cannot decode it.
      assert.match(String(response.headers.vary), /Accept-Encoding/i);
      assert.equal(decoded(response), body);
      if (url.endsWith('.js')) assert.match(String(response.headers['content-type']), /javascript/);
    });
  }

  it('keeps every path, twins included, inside the build', async () => {
    // The climb is written in four ways: plain dots, encoded dots, encoded slashes and an encoded
    // backslash. The third decodes to /assets/../../secret.js, which, taken from the build folder,
    // ends at the secret.js beside it.
    for (const url of ['/../secret.js', '/%2e%2e/secret.js', '/assets/..%2f..%2fsecret.js', '/..%5csecret.js']) {
      const response = await tracker.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      // The reply is decoded first, because the compressed bytes of the twin would not show the
      // text. The status is left open: what counts is that the content stays out.
      assert.ok(!decoded(response).includes(SECRET), url);
    }
  });
});

describe('security headers and hidden files', () => {
  const web = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
  // The line breaks and spaces are part of the script. A browser hashes the exact text between the
  // tags, so one changed space gives another hash.
  const boot = '\n      window.booted = true;\n    ';
  writeFileSync(
    join(web, 'index.html'),
    `<html><head><style>html { height: 100%; }</style><script>${boot}</script></head><body>app</body></html>`,
  );
  writeFileSync(join(web, '.source-hash'), 'stamp-of-the-build');
  mkdirSync(join(web, '.git'));
  writeFileSync(join(web, '.git', 'config'), 'repository-config');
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
    // Under a policy without 'unsafe-inline', an inline script runs if its hash is listed, written
    // as the algorithm and the Base64 digest in single quotes.
    const hash = `'sha256-${createHash('sha256').update(boot).digest('base64')}'`;
    // Paths that cannot be decoded are refused by the framework itself, before any route.
    for (const url of ['/', '/Profil', '/api/no-such-path', '/api/geocoding/reverse?lat=1&lon=1', '/%', '/api/%zz']) {
      const { headers } = await tracker.app.inject({ url });
      assert.equal(headers['x-content-type-options'], 'nosniff', url);
      assert.equal(headers['x-frame-options'], 'DENY', url);
      assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      assert.match(String(headers['permissions-policy']), /camera=\(self\), geolocation=\(self\)/, url);
      // Turns the policy into a map from directive to sources: "style-src 'self'" becomes the key
      // style-src with a list of one. Comparing whole lists below makes an extra source fail as
      // well as a lacking one.
      const policy = new Map(
        String(headers['content-security-policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      );
      assert.deepEqual(policy.get('script-src'), ["'self'", "'wasm-unsafe-eval'", hash], url);
      assert.deepEqual(policy.get('style-src'), ["'self'"], url);
      // The {s} in the tile address is a placeholder for a subdomain, so the policy must hold a
      // wildcard in its place.
      assert.ok(policy.get('img-src')?.includes('https://*.tiles.example.org'), url);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
      assert.equal(headers['strict-transport-security'], undefined, `${url} came over plain HTTP`);
    }
  });

  it('asks browsers for HTTPS only where a trusted proxy says the request came over it', async () => {
    const viaProxy = await tracker.app.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
    assert.match(String(viaProxy.headers['strict-transport-security']), /^max-age=\d+/);
    // The header is the same, but the sender is not the configured proxy, so its word must not
    // count.
    const untrusted = await tracker.app.inject({ url: '/', remoteAddress: '10.1.2.3', headers: { 'x-forwarded-proto': 'https' } });
    assert.equal(untrusted.headers['strict-transport-security'], undefined);
  });

  it('never serves dotfiles such as the build stamp', async () => {
    // The last address is the first with its dot encoded, which a check on the undecoded path
    // would miss.
    for (const url of ['/.source-hash', '/.git/config', '/%2esource-hash']) {
      const response = await tracker.app.inject({ url });
      assert.ok(!response.body.includes('stamp-of-the-build') && !response.body.includes('repository-config'), `${url}: ${response.body}`);
    }
  });
});

describe('rate limits', () => {
  let tracker: Tracker;
  before(async () => {
    // The device limit is the lower one, so that one device meets its own limit before it can use
    // up the address's.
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
    // Six log-ins come from one address: four from one-device, one from second-device and this
    // one. So the refused fourth also takes a place in the address's five. Number and device are
    // new here, which leaves the address as the reason for the refusal.
    const refused = await logIn(tracker.app, freshNumber(), 'third-device');
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().status, STATUS.tooManyRequests);
    const check = await call(tracker.app, 'number-control', undefined, { telefon, session: 'x' });
    assert.equal(check.statusCode, 200, 'each path has its own count');
  });
});
