import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeocoderBusyError, createRequestSpacing } from './requestSpacing';

describe('request spacing', () => {
  it('starts tasks one interval apart in arrival order and refuses those that would wait too long', async () => {
    const spaced = createRequestSpacing({ intervalMs: 60, maxWaitMs: 150 });
    const starts: [number, number][] = [];
    const outcomes = await Promise.allSettled([0, 1, 2, 3, 4].map((n) => spaced(async () => starts.push([n, performance.now()]))));
    // Starts at 0, 60 and 120 ms are within the wait; 180 ms is not, and a refused task takes no start.
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected'],
    );
    assert.ok(outcomes[3]?.status === 'rejected' && outcomes[3].reason instanceof GeocoderBusyError);
    assert.deepEqual(
      starts.map(([n]) => n),
      [0, 1, 2],
    );
    for (let i = 1; i < starts.length; i += 1) {
      const gap = (starts[i]?.[1] ?? 0) - (starts[i - 1]?.[1] ?? 0);
      assert.ok(gap >= 60, `start ${i} came ${gap.toFixed(2)} ms after the one before`);
    }
    // Once the queue has drained, a task starts at once again.
    await new Promise((resolve) => setTimeout(resolve, 70));
    const before = performance.now();
    await spaced(async () => undefined);
    assert.ok(performance.now() - before < 30);
  });
});
