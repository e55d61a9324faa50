/*
 * Checks what a tracker tells its operators through health, readiness, metrics and the API
 * description, and how readiness follows the state of the storage. The documentation tests share
 * one tracker; the others start their own with the settings they need. Two tests break the storage
 * on purpose, by barring connections in PostgreSQL or by making the SQLite checkpoint fail. They
 * see readiness turn to 503, undo the damage and expect 200 again from the same running tracker.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ENDPOINT_PATHS, STATUS } from '@tavrin/protocol';
import pg from 'pg';
import { READY_PER_MINUTE } from '../src/operations/healthRoutes';
import { fix } from './fixtures';
import { onEachDatabase, register, startTracker, type Tracker } from './harness';

onEachDatabase('operator routes', (kind) => {
  it('answers health and readiness without a token, whatever the rate limits', async () => {
    // Both limits are 1, so if these routes were counted, the second of the ten calls below would
    // already get 429.
    const tracker = await startTracker(kind, { TAVRIN_RATE_LIMIT_DEVICE: '1', TAVRIN_RATE_LIMIT_ADDRESS: '1' });
    try {
      for (const path of ['health', 'ready']) {
        for (let i = 0; i < 5; i += 1) {
          const response = await tracker.app.inject({ url: `/api/${path}` });
          assert.equal(response.statusCode, 200, path);
          // The whole body is compared, so any further detail in the reply fails the test.
          assert.deepEqual(response.json(), { status: STATUS.success });
        }
      }
      assert.equal((await tracker.app.inject({ url: '/metrics' })).statusCode, 404, 'metrics are off by default');
      // Readiness costs a query: one address asking on end is refused past its own limit.
      const codes = [];
      // This address differs from the default one of injected requests, so the readiness calls
      // above do not count towards it.
      for (let i = 0; i < READY_PER_MINUTE + 5; i += 1) {
        codes.push((await tracker.app.inject({ url: '/api/ready', remoteAddress: '203.0.113.9' })).statusCode);
      }
      // Requests up to ten short of the limit must pass and the last one must not; where in
      // between the refusals set in is left open.
      assert.ok(codes.slice(0, READY_PER_MINUTE - 10).every((code) => code === 200));
      assert.equal(codes.at(-1), 429);
      assert.equal((await tracker.app.inject({ url: '/api/ready' })).statusCode, 200, 'other addresses go on');
    } finally {
      await tracker.close();
    }
  });

  it('serves metrics when asked, counting uploads by request and requests by route, with no token, number or position', async () => {
    const tracker = await startTracker(kind, { TAVRIN_METRICS: 'on' });
    try {
      const phone = await register(tracker.app);
      // Takes one record or an array of them; either way it is a single request.
      const upload = (payload: object) =>
        tracker.app.inject({ method: 'POST', url: '/api/bg-geo', headers: { authorization: `Bearer ${phone.token}` }, payload });
      const record = (uuid: string) => ({ ...fix({ uuid, latitude: 12.3456789 }), deviceId: phone.deviceId });
      // One record, then three: two requests and four positions, which are the 2 and the 4
      // expected in the metrics.
      assert.equal((await upload(record('m0'))).statusCode, 200);
      assert.equal((await upload([record('m1'), record('m2'), record('m3')])).statusCode, 200);

      // Both uploads have been answered by now, so the commit queue has to be empty again.
      const response = await tracker.app.inject({ url: '/metrics' });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/plain/);
      const text = response.body;
      assert.match(text, /^tavrin_upload_batch_size_count 2$/m);
      assert.match(text, /^tavrin_upload_batch_size_sum 4$/m);
      assert.match(text, /^tavrin_positions_committed_total 4$/m);
      assert.match(text, /^tavrin_http_requests_total\{route="\/api\/bg-geo",method="POST",status="200"\} 2$/m);
      assert.match(text, /^tavrin_position_commit_queue_depth 0$/m);
      assert.match(text, /^process_resident_memory_bytes /m);
      // The number is looked for without its first character and the latitude by its first digits,
      // so a number written without its prefix or a rounded latitude such as 12.3457 is found too.
      for (const secret of [phone.token, phone.telefon.slice(1), '12.345', phone.deviceId]) assert.ok(!text.includes(secret), secret);
      // A proxy rule on /metrics matches that spelling only; the tracker answers no other.
      for (const url of ['/%6detrics', '/%6Detrics?x=1', '/metric%73']) {
        // Each of these decodes to `/metrics`, so a router that matches decoded paths would serve
        // it.
        assert.equal((await tracker.app.inject({ url })).statusCode, 404, url);
      }
      // A query is no part of the path, so it does not change the match.
      assert.equal((await tracker.app.inject({ url: '/metrics?name=x' })).statusCode, 200);
    } finally {
      await tracker.close();
    }
  });

  // SQLite runs inside the process and has no server that could refuse connections.
  if (kind === 'postgres') {
    it('is not ready while the database refuses connections, and ready again once it takes them', async () => {
      const tracker = await startTracker(kind);
      // The path of the URL is a slash and the database name; `slice` drops the slash.
      const name = new URL(tracker.config.databaseUrl ?? '').pathname.slice(1);
      // From the cluster's own database: one cannot lock out the database one is connected to.
      const admin = new pg.Client({ connectionString: process.env.TAVRIN_TEST_DATABASE_URL });
      await admin.connect();
      try {
        // This bars new connections only; the open ones are ended by the next query. In the other
        // order the tracker could reconnect in between. The name is written into the statement
        // because ALTER DATABASE takes no parameters.
        await admin.query(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS false`);
        await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
        const refused = await tracker.app.inject({ url: '/api/ready' });
        assert.equal(refused.statusCode, 503);
        assert.equal(refused.json().status, STATUS.serverError);
        // Health stays at 200, as it speaks for the process and not for the database.
        assert.equal((await tracker.app.inject({ url: '/api/health' })).statusCode, 200);
      } finally {
        // Stands in `finally` so that the database takes connections again even when a check above
        // fails.
        await admin.query(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS true`);
        await admin.end();
      }
      try {
        // The first request after reopening must already succeed, so the tracker has to replace
        // its ended connections by itself.
        assert.equal((await tracker.app.inject({ url: '/api/ready' })).statusCode, 200);
      } finally {
        await tracker.close();
      }
    });
  }
});

describe('API documentation', () => {
  let tracker: Tracker;
  before(async () => {
    // Metrics are switched on so that there is a `/metrics` route which the description could list
    // by mistake.
    tracker = await startTracker('sqlite', { TAVRIN_METRICS: 'on' });
  });
  after(() => tracker.close());

  it('documents every endpoint with its request and replies, and nothing beside the API', async () => {
    const response = await tracker.app.inject({ url: '/api/docs/json' });
    assert.equal(response.statusCode, 200);
    // The cast checks nothing at run time; it only names the members read below.
    const document = response.json() as {
      openapi: string;
      paths: Record<
        string,
        Record<string, { summary?: string; requestBody?: unknown; responses: Record<string, unknown>; security?: unknown[] }>
      >;
    };
    assert.match(document.openapi, /^3\./);
    for (const path of ENDPOINT_PATHS) {
      // An endpoint without a description gives undefined here and fails the next check with its
      // path as the message.
      const post = document.paths[`/${path}`]?.post;
      assert.ok(post?.summary, path);
      assert.ok(post.requestBody, path);
      assert.ok(post.responses['200'], path);
      // In OpenAPI an empty list means that no credentials are needed. It is expected for `log-in`
      // and `number-control`; every other endpoint has to name the bearer scheme.
      assert.deepEqual(post.security, path === 'log-in' || path === 'number-control' ? [] : [{ bearer: [] }], path);
    }
    for (const path of ['/health', '/ready', '/geocoding/reverse']) assert.ok(document.paths[path]?.get, path);
    // The list form is documented beside the single one.
    assert.match(JSON.stringify(document.paths['/bg-geo']?.post?.requestBody), /"type":"array"/);
    // Comparing the matches with an empty list prints the unwanted paths on failure. The `\*` in
    // the pattern finds wildcard routes.
    assert.deepEqual(
      Object.keys(document.paths).filter((path) => /metrics|docs|\*/.test(path)),
      [],
    );
  });

  it('serves a page to browse it whose scripts and styles come from the tracker', async () => {
    // The final slash matters: relative sources on the page resolve against this folder.
    const page = await tracker.app.inject({ url: '/api/docs/' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1] ?? '');
    // Without this check a page in which nothing matched would pass the loop untested.
    assert.ok(sources.length > 0);
    for (const source of sources) {
      assert.doesNotMatch(source, /^(https?:)?\/\//, source);
      // A source such as `./a.css` becomes `/api/docs/a.css`. The host is there only to make the
      // URL complete, and `pathname` drops it along with any query.
      const asset = await tracker.app.inject({ url: new URL(source, 'http://tracker/api/docs/').pathname });
      assert.equal(asset.statusCode, 200, source);
    }
  });
});

describe('the SQLite write thread', () => {
  it('is started again after a fault outside any request, and readiness says when it cannot write', async () => {
    // The checkpoint between batches reads a table that is not there: it fails, and so the thread
    // stops, until the table is made from outside.
    const tracker = await startTracker('sqlite', { TAVRIN_METRICS: 'on' }, undefined, {
      sqliteCheckpoint: 'SELECT count(*) FROM checkpoint_switch',
    });
    try {
      const phone = await register(tracker.app);
      const ready = async () => (await tracker.app.inject({ url: '/api/ready' })).statusCode;
      const upload = (uuid: string) =>
        tracker.app.inject({
          method: 'POST',
          url: '/api/bg-geo',
          headers: { authorization: `Bearer ${phone.token}` },
          payload: { ...fix({ uuid }), deviceId: phone.deviceId },
        });
      // Asks again every 10 ms and fails with `what` after 15 seconds. The time is looked at
      // between calls, so a slow `done` can run past it.
      const until = async (done: () => Promise<boolean>, what: string) => {
        for (const since = Date.now(); !(await done());) {
          assert.ok(Date.now() - since < 15_000, what);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      };
      await until(async () => (await ready()) === 503, 'readiness never said the writer was down');
      // Uploads while it is down fail, so the phone keeps them; whatever was acknowledged is stored.
      const acknowledged: string[] = [];
      let refused = 0;
      // The thread is started again after a fault, so an upload may still get through in between.
      // Those are recorded for the check at the end, and the loop stops at the first refusal or
      // after 200 tries.
      for (let i = 0; i < 200 && refused === 0; i += 1) {
        const reply = await upload(`during-${i}`);
        if (reply.statusCode === 200) acknowledged.push(`during-${i}`);
        else {
          assert.equal(reply.statusCode, 500);
          refused += 1;
        }
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(refused, 1, 'no upload met the writer down');

      // From here on the checkpoint query finds its table and can succeed. Nothing else is changed
      // and the tracker is not restarted.
      await tracker.inspect().db.schema.createTable('checkpoint_switch').addColumn('id', 'integer').execute();
      // Back by itself: ready for a while on end (longer than a checkpoint interval), and uploads commit.
      await until(async () => {
        // Fifteen answers, 100 ms apart, cover 1.5 seconds; a single one that is not 200 makes
        // `until` begin the count anew.
        for (let i = 0; i < 15; i += 1) {
          if ((await ready()) !== 200) return false;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return true;
      }, 'the writer did not come back');
      const after = await upload('after');
      assert.equal(after.statusCode, 200);
      acknowledged.push('after');

      // Compared one way only: each acknowledged upload must have a row, while a row whose upload
      // was refused is allowed, since a write can be stored and its reply still fail.
      const stored = await tracker.inspect().db.selectFrom('positions').select('uuid').where('telefon', '=', phone.telefon).execute();
      assert.deepEqual(
        acknowledged.filter((uuid) => !stored.some((row) => row.uuid === uuid)),
        [],
      );
      const metrics = (await tracker.app.inject({ url: '/metrics' })).body;
      assert.match(metrics, /^tavrin_sqlite_writer_up 1$/m);
      // The pattern demands at least one restart: a count of 0 does not match.
      assert.match(metrics, /^tavrin_sqlite_writer_restarts_total [1-9]\d*$/m);
    } finally {
      await tracker.close();
    }
  });
});
