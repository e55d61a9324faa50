/*
 * Checks that uploads sent at the same time, which may share a commit, still succeed or fail each
 * on its own. The first test has the database refuse one row and looks at whose positions are
 * missing afterwards; the second deletes a number while its uploads and those of others are
 * running. Both compare the HTTP replies with the rows in the database, so an upload acknowledged
 * but not stored shows up. The tests share one tracker per database kind.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { fix } from '../../test/fixtures';
import { call, onEachDatabase, register, startTracker, type Device, type Tracker } from '../../test/harness';

/** The location service's uploads in one request: a list, or one alone. */
function upload(app: FastifyInstance, device: Device, uuids: string[]) {
  const records = uuids.map((uuid) => ({ ...fix({ uuid }), deviceId: device.deviceId }));
  // One uuid goes out as a bare object and several as an array, so both forms of the request are
  // covered.
  return app.inject({
    method: 'POST',
    url: '/api/bg-geo',
    headers: { authorization: `Bearer ${device.token}` },
    payload: records.length === 1 ? records[0] : records,
  });
}

async function storedUuids(tracker: Tracker, telefon: string): Promise<string[]> {
  const rows = await tracker.inspect().db.selectFrom('positions').select('uuid').where('telefon', '=', telefon).orderBy('uuid').execute();
  // A row without a uuid becomes an empty string, so it breaks the comparison instead of vanishing
  // from it.
  return rows.map((row) => row.uuid ?? '');
}

/** Makes the database fail the insert of a position whose uuid is "bad", as a row that breaks a constraint would. */
async function refuseBadRows(tracker: Tracker): Promise<void> {
  const { db } = tracker.inspect();
  if (tracker.inspect().kind === 'sqlite') {
    // ABORT undoes the failing statement but leaves the transaction around it open, as a broken
    // constraint does by default in SQLite.
    await sql`CREATE TRIGGER refuse_bad BEFORE INSERT ON positions WHEN NEW.uuid = 'bad'
      BEGIN SELECT RAISE(ABORT, 'bad row'); END`.execute(db);
    return;
  }
  // The trigger function has to return NEW: a BEFORE row trigger that returns null makes
  // PostgreSQL skip the row without an error. The error code is the one a failed CHECK constraint
  // gives.
  await sql`CREATE FUNCTION refuse_bad() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF NEW.uuid = 'bad' THEN RAISE EXCEPTION 'bad row' USING ERRCODE = 'check_violation'; END IF;
      RETURN NEW;
    END $$`.execute(db);
  await sql`CREATE TRIGGER refuse_bad BEFORE INSERT ON positions FOR EACH ROW EXECUTE FUNCTION refuse_bad()`.execute(db);
}

onEachDatabase('uploads of many requests committed together', (kind) => {
  let tracker: Tracker;
  before(async () => {
    // The write limit is raised because the second test sends up to 40 uploads per device without
    // a pause.
    tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '0', TAVRIN_WRITE_LIMIT_DEVICE: '100000' });
  });
  after(() => tracker.close());

  it('fails only the request whose row the database refuses, and stores none of its list', async () => {
    // The trigger stays for the next test too, whose uuids ('leaver-0', 'other0-1-a') never equal
    // 'bad'.
    await refuseBadRows(tracker);
    const [bad, single, list] = await Promise.all([register(tracker.app), register(tracker.app), register(tracker.app)]);
    // inject() starts a request only once it is awaited: Promise.resolve sends them all in one tick.
    const replies = await Promise.all(
      [
        upload(tracker.app, bad, ['bad-1', 'bad', 'bad-2']),
        upload(tracker.app, single, ['one']),
        upload(tracker.app, list, ['list-1', 'list-2']),
        upload(tracker.app, bad, ['alone']),
      ].map((reply) => Promise.resolve(reply)),
    );
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      [500, 200, 200, 200],
    );
    // 'bad-1' and 'bad-2' would pass the trigger, so their absence shows that the list fails as a
    // whole. 'alone', from the same device, shows that the failure stays with the request.
    assert.deepEqual(
      {
        bad: await storedUuids(tracker, bad.telefon),
        single: await storedUuids(tracker, single.telefon),
        list: await storedUuids(tracker, list.telefon),
      },
      { bad: ['alone'], single: ['one'], list: ['list-1', 'list-2'] },
    );
  });

  it("stores nothing of an erased number's uploads in flight, and everything of the others' that shared their commits", async () => {
    const leaver = await register(tracker.app);
    const others = await Promise.all(Array.from({ length: 8 }, () => register(tracker.app)));
    let erased = false;
    const acknowledged = new Map<string, string[]>();
    const failed: string[] = [];
    // Even rounds send one position and odd rounds three, so 40 rounds make 80 uuids. A 401 is
    // accepted only from the leaver once `erased` is set; any other refusal is kept with its body
    // in `failed`.
    const loop = async (device: Device, name: string) => {
      for (let i = 0; i < 40; i += 1) {
        const uuids = i % 2 === 0 ? [`${name}-${i}`] : [`${name}-${i}-a`, `${name}-${i}-b`, `${name}-${i}-c`];
        const reply = await upload(tracker.app, device, uuids);
        if (reply.statusCode === 200) acknowledged.set(device.telefon, [...(acknowledged.get(device.telefon) ?? []), ...uuids]);
        else if (!(device === leaver && erased && reply.statusCode === 401)) failed.push(`${reply.statusCode} ${reply.body}`);
        // Ends the leaver's loop after the deletion, while the others run all their rounds.
        if (device === leaver && erased) return;
      }
    };
    const loops = [loop(leaver, 'leaver'), ...others.map((device, i) => loop(device, `other${i}`))];
    // Gives the loops a turn of the event loop to get their first uploads under way before the
    // deletion is sent.
    await new Promise((resolve) => setImmediate(resolve));
    const erase = await call(tracker.app, 'delete-account', leaver, { telefon: leaver.telefon });
    erased = true;
    await Promise.all(loops);
    assert.deepEqual(erase.json(), { status: STATUS.success });
    assert.deepEqual(failed, []);
    // Covers uploads that were acknowledged before the deletion as well.
    assert.deepEqual(await storedUuids(tracker, leaver.telefon), []);
    for (const device of others) {
      // The uuids were collected in the order sent, the rows come ordered as text: 'other0-10'
      // stands before 'other0-2'.
      assert.deepEqual(await storedUuids(tracker, device.telefon), [...(acknowledged.get(device.telefon) ?? [])].sort());
    }
  });
});
