/*
 * Runs two independent sets of counts against one tracker's database, in place of two processes,
 * and checks that their claims together keep to each limit. Each set holds its claims in its own
 * memory, so they can agree only through the stored counts. The tests share these sets and their
 * rows, so each test needs scope names of its own.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { onEachDatabase, startTracker, type Tracker } from '../../test/harness';
import type { Database } from '../db/database';
import { createSharedCounts, type SharedCounts } from './sharedCounts';

onEachDatabase('counts shared by the processes of one database', (kind) => {
  let tracker: Tracker;
  /** Two processes' counts on the same database. */
  let processes: SharedCounts[];
  let databases: Database[];
  const errors: unknown[] = [];

  before(async () => {
    tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '0' });
    databases = [tracker.inspect(), tracker.inspect()];
    processes = databases.map((database) => createSharedCounts(database, (error) => errors.push(error)));
  });
  after(async () => {
    for (const counts of processes) counts.close();
    await tracker.close();
  });

  /** Takes `n` `tries` times for each scope, all at once from both processes; gives how many were allowed per scope. */
  async function allowedAtOnce(scopes: readonly { scope: string; n: number; max: number }[], tries: number): Promise<number[]> {
    // Tries alternate between the two sets: 12 tries give each set 6, all started before any is
    // awaited.
    const taken = await Promise.all(
      scopes.map(({ scope, n, max }) =>
        Promise.all(Array.from({ length: tries }, (_, i) => processes[i % processes.length]?.take(scope, n, max))),
      ),
    );
    return taken.map((takes) => takes.filter((take) => take?.allowed === true).length);
  }

  it('gives each of many scopes claimed together its own limit, never more, from both processes', async () => {
    // Limits under 20 are claimed one request at a time, so the counts come out exact.
    const cases = [
      { scope: 'one', n: 1, max: 3 },
      { scope: 'five', n: 1, max: 5 },
      { scope: 'lists', n: 4, max: 10 },
      { scope: 'too large', n: 6, max: 5 },
      ...Array.from({ length: 60 }, (_, i) => ({ scope: `device ${i}`, n: 1, max: 7 })),
    ];
    const allowed = await allowedAtOnce(cases, 12);
    // Only whole takes fit: 4 at a time under 10 gives 2, and 6 under 5 gives 0.
    assert.deepEqual(
      allowed,
      cases.map(({ n, max }) => Math.floor(max / n)),
    );
    // A failed claim is reported here and its request still admitted, so the counts prove nothing
    // unless this stays empty.
    assert.deepEqual(errors, []);
  });

  it('refuses a scope at its limit while claims of others in the same statement go through', async () => {
    const [full] = await allowedAtOnce([{ scope: 'full', n: 1, max: 2 }], 2);
    assert.equal(full, 2);
    const allowed = await allowedAtOnce(
      [
        { scope: 'full', n: 1, max: 2 },
        { scope: 'fresh', n: 1, max: 2 },
      ],
      2,
    );
    assert.deepEqual(allowed, [0, 2]);
    const [first] = processes;
    assert.ok(first);
    // The refusal reads the stored start of the minute, so even a set holding no claim can tell
    // the wait.
    const refused = await first.take('full', 1, 2);
    assert.equal(refused.allowed, false);
    assert.ok(refused.retryAfterSeconds >= 1 && refused.retryAfterSeconds <= 60, `retry after ${refused.retryAfterSeconds} s`);
  });
});
