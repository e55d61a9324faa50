/*
 * Runs the shared queue store contract on the in-memory store, then checks its write figures.
 */
import { describeQueueStoreContract } from '../../testing/queueStoreContract';
import { memoryQueueStore, queueStore } from './memory';

describeQueueStoreContract('in-memory', () => queueStore);

describe('in-memory queue store', () => {
  it('counts a write per append and per delete, and the bytes appended', async () => {
    memoryQueueStore.reset();
    const queue = queueStore.queue('counted');
    await queue.append([{ takenAt: 1, text: 'abc' }]);
    await queue.append([
      { takenAt: 2, text: 'de' },
      { takenAt: 3, text: 'f' },
    ]);
    await queue.remove([1]);
    // Two appends and one remove make 3 writes; the bytes come to 30, and the remove adds none.
    expect(memoryQueueStore.writes()).toEqual({ writes: 3, bytes: 3 + 2 + 1 + 3 * 8 });
  });
});
