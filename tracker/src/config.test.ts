/*
 * Checks how `loadConfig` turns environment variables into settings: the defaults, the accepted
 * spellings and the refusals. Each case passes its own small object instead of the process
 * environment, so the cases share no state and the machine's variables do not matter. Refusals are
 * matched on their message, which for most cases must start with the name of the setting at fault.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('has defaults for everything', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8080);
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.tokenTtlDays, 365);
    assert.equal(config.retentionDays, 90);
    assert.match(config.webDir, /mobile\/dist$/);
    assert.deepEqual(config.sms, { provider: 'console' });
    assert.deepEqual(config.push, { provider: 'console' });
    assert.equal(config.workers, 1);
    assert.equal(config.metrics, false);
  });

  it('reads the processes and the metrics switch', () => {
    const config = loadConfig({ TAVRIN_WORKERS: '4', TAVRIN_METRICS: 'on' });
    assert.equal(config.workers, 4);
    assert.equal(config.metrics, true);
    // `false` is accepted as off too, while an unknown word such as `yes please` is refused
    // further down.
    assert.equal(loadConfig({ TAVRIN_METRICS: 'false' }).metrics, false);
  });

  it('reads the SMS gateway and its header', () => {
    // The header is split at its first colon only and the value is trimmed: `X-Api-Key:  k: 1 `
    // gives the value `k: 1`, with its inner colon kept.
    const { sms } = loadConfig({ TAVRIN_SMS: 'http', TAVRIN_SMS_URL: 'https://sms.example/send', TAVRIN_SMS_HEADER: 'X-Api-Key:  k: 1 ' });
    assert.deepEqual(sms, { provider: 'http', url: new URL('https://sms.example/send'), header: { name: 'X-Api-Key', value: 'k: 1' } });
    // Plain http is accepted, and the header may be left out.
    assert.deepEqual(loadConfig({ TAVRIN_SMS: 'http', TAVRIN_SMS_URL: 'http://127.0.0.1:9/' }).sms.provider, 'http');
    assert.deepEqual(loadConfig({ TAVRIN_SMS: 'none' }).sms, { provider: 'none' });
  });

  it('reads the push gateway on its own variables', () => {
    const { push, sms } = loadConfig({
      TAVRIN_PUSH: 'http',
      TAVRIN_PUSH_URL: 'https://push.example/send',
      TAVRIN_PUSH_HEADER: 'Authorization: Bearer p',
    });
    assert.deepEqual(push, {
      provider: 'http',
      url: new URL('https://push.example/send'),
      header: { name: 'Authorization', value: 'Bearer p' },
    });
    // The push variables must not leak into the SMS settings, which stay at their default.
    assert.deepEqual(sms, { provider: 'console' });
    assert.deepEqual(loadConfig({ TAVRIN_PUSH: 'none' }).push, { provider: 'none' });
  });

  // A port above 65535 is refused like a word. A gateway URL or header without the `http` provider
  // is an error and not ignored, so a forgotten provider setting shows at start instead of leaving
  // messages on the console.
  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /^PORT/],
    [{ PORT: '70000' }, /^PORT/],
    [{ TAVRIN_TOKEN_TTL_DAYS: '0' }, /^TAVRIN_TOKEN_TTL_DAYS/],
    [{ TAVRIN_RETENTION_DAYS: '-1' }, /^TAVRIN_RETENTION_DAYS/],
    [{ TAVRIN_RATE_LIMIT_DEVICE: '1.5' }, /^TAVRIN_RATE_LIMIT_DEVICE/],
    [{ DATABASE_URL: 'mysql://x' }, /^DATABASE_URL/],
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL/],
    [{ TAVRIN_WORKERS: '0' }, /^TAVRIN_WORKERS/],
    [{ TAVRIN_METRICS: 'yes please' }, /^TAVRIN_METRICS must be on or off/],
    [{ TAVRIN_SMS: 'sms' }, /^TAVRIN_SMS must be one of console, http, none/],
    [{ TAVRIN_SMS: 'http' }, /^TAVRIN_SMS_URL must be set/],
    [{ TAVRIN_SMS: 'http', TAVRIN_SMS_URL: 'sms.example/send' }, /^TAVRIN_SMS_URL must be an http/],
    [{ TAVRIN_SMS: 'http', TAVRIN_SMS_URL: 'ftp://sms.example/' }, /^TAVRIN_SMS_URL must be an http/],
    [{ TAVRIN_SMS: 'http', TAVRIN_SMS_URL: 'https://user:pw@sms.example/' }, /^TAVRIN_SMS_URL must not hold a user name or password/],
    [{ TAVRIN_SMS_URL: 'https://sms.example/send' }, /^TAVRIN_SMS_URL and TAVRIN_SMS_HEADER need TAVRIN_SMS=http, not "console"/],
    [{ TAVRIN_SMS: 'none', TAVRIN_SMS_HEADER: 'Authorization: Bearer x' }, /need TAVRIN_SMS=http, not "none"/],
    [{ TAVRIN_PUSH: 'sms' }, /^TAVRIN_PUSH must be one of console, http, none/],
    [{ TAVRIN_PUSH: 'http' }, /^TAVRIN_PUSH_URL must be set/],
    [{ TAVRIN_PUSH_URL: 'https://push.example/send' }, /^TAVRIN_PUSH_URL and TAVRIN_PUSH_HEADER need TAVRIN_PUSH=http, not "console"/],
  ];
  for (const [env, message] of bad) {
    it(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => loadConfig(env), { message }));
  }

  // The header's value is a secret: a refusal names the setting, never the value.
  for (const header of ['Bearer secret-1', 'Authorization:', 'Bad Name: secret-1', 'X-Key: secret-1\r\nHost: evil']) {
    // The four headers fail in different ways: no colon, no value, a space in the name, and a line
    // break that would begin a second HTTP header. `JSON.stringify` keeps that break visible as an
    // escape in the test's name.
    it(`refuses the header ${JSON.stringify(header)} without repeating it`, () => {
      const env = { TAVRIN_SMS: 'http', TAVRIN_SMS_URL: 'https://sms.example/send', TAVRIN_SMS_HEADER: header };
      // A predicate is used because two things must hold at once: the message names the setting
      // and leaves out the value.
      assert.throws(
        () => loadConfig(env),
        (error: Error) => /^TAVRIN_SMS_HEADER must be "Name: value"/.test(error.message) && !error.message.includes('secret-1'),
      );
    });
  }
});

describe('geocoder settings', () => {
  // Each case holds the environment, the expected address and the interval in milliseconds. The
  // second shows a slash being added to the path: resolved against `/nominatim` without it, a
  // relative URL would replace that last segment.
  const cases: [Record<string, string>, string | undefined, number][] = [
    [{}, 'https://nominatim.openstreetmap.org/', 1000],
    [
      { TAVRIN_GEOCODER_URL: 'http://127.0.0.1:7070/nominatim', TAVRIN_GEOCODER_INTERVAL_MS: '250' },
      'http://127.0.0.1:7070/nominatim/',
      250,
    ],
    // Set but empty: no upstream, saved addresses only.
    [{ TAVRIN_GEOCODER_URL: '' }, undefined, 1000],
  ];
  for (const [env, url, intervalMs] of cases) {
    it(`reads ${JSON.stringify(env)}`, () => {
      const { geocoder } = loadConfig(env);
      // With no upstream `url` is undefined, and so is the whole expression, matching the expected
      // `undefined`.
      assert.equal(geocoder.url?.href, url);
      assert.equal(geocoder.intervalMs, intervalMs);
      assert.match(geocoder.userAgent, /Tavrin/);
    });
  }

  // The first has no scheme; the second is a well-formed URL, but not an http one.
  const bad: [Record<string, string>, RegExp][] = [
    [{ TAVRIN_GEOCODER_URL: 'nominatim.example' }, /^TAVRIN_GEOCODER_URL must be an http/],
    [{ TAVRIN_GEOCODER_URL: 'file:///etc/passwd' }, /^TAVRIN_GEOCODER_URL must be an http/],
    [{ TAVRIN_GEOCODER_INTERVAL_MS: 'fast' }, /^TAVRIN_GEOCODER_INTERVAL_MS/],
  ];
  for (const [env, message] of bad) {
    it(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => loadConfig(env), { message }));
  }
});
