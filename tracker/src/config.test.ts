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
  });

  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /^PORT/],
    [{ PORT: '70000' }, /^PORT/],
    [{ TAVRIN_TOKEN_TTL_DAYS: '0' }, /^TAVRIN_TOKEN_TTL_DAYS/],
    [{ TAVRIN_RETENTION_DAYS: '-1' }, /^TAVRIN_RETENTION_DAYS/],
    [{ TAVRIN_RATE_LIMIT_DEVICE: '1.5' }, /^TAVRIN_RATE_LIMIT_DEVICE/],
    [{ DATABASE_URL: 'mysql://x' }, /^DATABASE_URL/],
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL/],
  ];
  for (const [env, message] of bad) {
    it(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => loadConfig(env), { message }));
  }
});
