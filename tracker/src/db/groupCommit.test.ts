/*
 * Drives the group commit with plain numbers as writes and a fake commit function that records,
 * fails or holds back what it is given. The recorded batches show how writes were grouped, and the
 * settled promises show what each caller learns. Grouping depends on the event loop: writes made
 * in one synchronous run share a tick, and awaiting in between separates them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createGroupCommit } from './groupCommit';

describe('group commit', () => {
  it('commits the writes of one tick together and settles each after its batch', async () => {
    const batches: number[][] = [];
    const writer = createGroupCommit<number>(
      async (rows) => {
        batches.push(rows);
      },
      { maxInFlight: 1, maxBatch: 100, mayBeRowFault: () => true },
    );
    // The three calls queue before setImmediate fires, so one batch takes them; 4 is written after
    // that batch settled and gets its own.
    await Promise.all([1, 2, 3].map((n) => writer.write(n)));
    await writer.write(4);
    assert.deepEqual(batches, [[1, 2, 3], [4]]);
  });

  it('rejects every write of a batch that failed as a whole, and only those', async () => {
    let calls = 0;
    const writer = createGroupCommit<number>(
      async () => {
        calls += 1;
        if (calls === 1) throw new Error('connection lost');
      },
      { maxInFlight: 1, maxBatch: 100, mayBeRowFault: () => false },
    );
    const first = await Promise.allSettled([writer.write(1), writer.write(2)]);
    assert.deepEqual(
      first.map((r) => r.status),
      ['rejected', 'rejected'],
    );
    // A single call shows that the batch was not halved and retried, since mayBeRowFault said no;
    // the write of 3 then shows that the failure freed the only commit slot.
    assert.equal(calls, 1);
    await writer.write(3);
  });

  it('commits the halves of a batch that a bad row failed, until only the bad rows are refused', async () => {
    const committed: number[] = [];
    const writer = createGroupCommit<number>(
      async (rows) => {
        if (rows.some((row) => row < 0)) throw new Error(`bad row among ${rows.length}`);
        committed.push(...rows);
      },
      { maxInFlight: 1, maxBatch: 100, mayBeRowFault: (error) => error instanceof Error && error.message.startsWith('bad row') },
    );
    // Rows 5 and 30 become -5 and -30. Halving rounds the first part up, so -5 is cornered through
    // batches of 37, 19, 10, 5, 3, 2 and 1, while the good rows split off on the way commit.
    const rows = Array.from({ length: 37 }, (_, i) => (i === 5 || i === 30 ? -i : i));
    const outcomes = await Promise.allSettled(rows.map((row) => writer.write(row)));
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      rows.map((row) => (row < 0 ? 'rejected' : 'fulfilled')),
    );
    assert.deepEqual(
      committed.sort((a, b) => a - b),
      rows.filter((row) => row >= 0),
    );
  });

  it('settles each write of a commit by its own outcome: stored, refused, or failed alone', async () => {
    const writer = createGroupCommit<number>(
      async (rows) => ({
        refused: new Set(rows.filter((row) => row % 3 === 1)),
        failed: new Map(rows.filter((row) => row % 3 === 2).map((row) => [row, new Error(`row ${row} failed`)])),
      }),
      { maxInFlight: 1, maxBatch: 100, mayBeRowFault: () => true },
    );
    // By remainder of 3, rows 0 and 3 are stored (true), 1 is refused (false) and 2 rejects with
    // its own error.
    const outcomes = await Promise.allSettled([0, 1, 2, 3].map((n) => writer.write(n)));
    assert.deepEqual(
      outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : String(outcome.reason))),
      [true, false, 'Error: row 2 failed', true],
    );
  });

  it('starts a batch at once when enough writes wait, and the rest of the tick at its end', async () => {
    const batches: number[][] = [];
    const writer = createGroupCommit<number>(
      async (rows) => {
        batches.push([...rows]);
      },
      { maxInFlight: 4, maxBatch: 100, eager: 2, mayBeRowFault: () => true },
    );
    const writes = [1, 2, 3].map((n) => writer.write(n));
    // The second write reaches eager and calls the commit synchronously, so the batch is recorded
    // before anything is awaited; the third finds only itself queued and waits for setImmediate.
    assert.deepEqual(batches, [[1, 2]], 'the first two went before the tick ended');
    await Promise.all(writes);
    assert.deepEqual(batches, [[1, 2], [3]]);
  });

  it('shares what waits among the free commits at once, each batch within its bound', async () => {
    const batches: number[][] = [];
    const release: (() => void)[] = [];
    const writer = createGroupCommit<number>(
      (rows) => {
        batches.push(rows);
        // Each commit stays in flight until the test calls its release, which fixes how many are
        // free.
        return new Promise<undefined>((resolve) => release.push(() => resolve(undefined)));
      },
      { maxInFlight: 3, maxBatch: 100, spread: { weight: () => 1, least: 2, most: 4 }, mayBeRowFault: () => true },
    );
    const first = Array.from({ length: 7 }, (_, i) => writer.write(i));
    await new Promise((resolve) => setImmediate(resolve));
    // Seven writes over three free commits give ceil(7/3) = 3, then ceil(4/2) = 2, then the last
    // 2.
    assert.deepEqual(batches, [
      [0, 1, 2],
      [3, 4],
      [5, 6],
    ]);
    // One commit free and more waiting than a batch holds: the bound, the rest once another is free.
    const second = Array.from({ length: 6 }, (_, i) => writer.write(10 + i));
    release.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
    // The finished commit schedules the next batch with a setImmediate queued behind the test's
    // first one, so a single wait would resume too early.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(batches.slice(3), [[10, 11, 12, 13]]);
    // A batch started by one release adds its own to the list, so the loop runs until none is
    // left.
    while (release.length > 0) {
      release.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all([...first, ...second]);
    assert.deepEqual(batches.slice(4), [[14, 15]]);
  });

  it('commits queued writes on close and refuses later ones', async () => {
    const committed: number[] = [];
    const writer = createGroupCommit<number>(
      async (rows) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        committed.push(...rows);
      },
      { maxInFlight: 2, maxBatch: 2, mayBeRowFault: () => true },
    );
    const writes = [1, 2, 3, 4, 5].map((n) => writer.write(n));
    await writer.close();
    // Checked before the writes are awaited, so it is close itself that waited for all three
    // batches of at most two.
    assert.deepEqual(committed.sort(), [1, 2, 3, 4, 5]);
    await Promise.all(writes);
    await assert.rejects(writer.write(6), /closed/);
  });
});
