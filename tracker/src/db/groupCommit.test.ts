import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createGroupCommit } from './groupCommit';

describe('group commit', () => {
  it('commits the writes of one tick together and settles each after its batch', async () => {
    const batches: number[][] = [];
    const writer = createGroupCommit<number>(async (rows) => {
      batches.push(rows);
    }, { maxInFlight: 1, maxBatch: 100 });
    await Promise.all([1, 2, 3].map((n) => writer.write(n)));
    await writer.write(4);
    assert.deepEqual(batches, [[1, 2, 3], [4]]);
  });

  it('rejects every write of a failed batch, and only those', async () => {
    let calls = 0;
    const writer = createGroupCommit<number>(async () => {
      calls += 1;
      if (calls === 1) throw new Error('disk full');
    }, { maxInFlight: 1, maxBatch: 100 });
    const first = await Promise.allSettled([writer.write(1), writer.write(2)]);
    assert.deepEqual(first.map((r) => r.status), ['rejected', 'rejected']);
    await writer.write(3);
  });

  it('commits queued writes on close and refuses later ones', async () => {
    const committed: number[] = [];
    const writer = createGroupCommit<number>(async (rows) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      committed.push(...rows);
    }, { maxInFlight: 2, maxBatch: 2 });
    const writes = [1, 2, 3, 4, 5].map((n) => writer.write(n));
    await writer.close();
    assert.deepEqual(committed.sort(), [1, 2, 3, 4, 5]);
    await Promise.all(writes);
    await assert.rejects(writer.write(6), /closed/);
  });

  it('flushes once the writes made before it have committed', async () => {
    const committed: number[] = [];
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const writer = createGroupCommit<number>(async (rows) => {
      await gate;
      committed.push(...rows);
    }, { maxInFlight: 1, maxBatch: 100 });
    const writes = Promise.all([writer.write(1), writer.write(2)]);
    let flushed = false;
    const flush = writer.flush().then(() => (flushed = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal(flushed, false, 'the flush waits for the batch in flight');
    open();
    await flush;
    assert.deepEqual(committed, [1, 2]);
    await writes;
    await writer.flush();
  });
});
