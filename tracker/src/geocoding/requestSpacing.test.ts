import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createSteppingClock } from '../../test/steppingClock';
import { GeocoderBusyError, createRequestSpacing } from './requestSpacing';

describe('request spacing', () => {
  it('starts tasks one interval apart in arrival order and refuses those that would wait too long', async () => {
    const clock = createSteppingClock();
    const spaced = createRequestSpacing({ intervalMs: 60, maxWaitMs: 150, clock });
    const starts: [number, number][] = [];
    const outcomes = await Promise.allSettled([0, 1, 2, 3, 4].map((n) => spaced(async () => starts.push([n, clock.now()]))));
    // Starts at 0, 60 and 120 ms are within the wait; 180 ms is not, and a refused task takes no start.
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected'],
    );
    assert.ok(outcomes[3]?.status === 'rejected' && outcomes[3].reason instanceof GeocoderBusyError);
    assert.deepEqual(starts, [
      [0, 0],
      [1, 60],
      [2, 120],
    ]);
    // Once the queue has drained, a task starts at once again.
    clock.advance(70);
    const asked = clock.now();
    let started: number | undefined;
    await spaced(async () => (started = clock.now()));
    assert.equal(started, asked);
  });
});
