/*
 * Registers a jest suite that checks a queue store adapter purely through the `QueueStore`
 * interface. The store comes as a function that is called anew for nearly every queue, so entries
 * appended through one call have to be readable through the next. Entries are built from a number,
 * which lets a test tell by `takenAt` alone which ones are left.
 */
import type { QueueStore } from '../platform/queueStore/types';

/**
 * Shared by all suites registered from this module and never set back, so two suites with the same
 * adapter label still get different names.
 */
let names = 0;

/**
 * What every adapter of the queue store does, run against each one that runs under jest. Each
 * test takes queues of fresh names, so that adapters whose data outlive a test need no reset.
 */
export function describeQueueStoreContract(adapter: string, store: () => QueueStore): void {
  const fresh = () => {
    names += 1;
    return `${adapter}-queue-${names}`;
  };
  // `entry(2)` is taken at 2000 with uuid `u2`; the non-ASCII note fails an adapter that garbles
  // text on its way through storage.
  const entry = (i: number) => ({ takenAt: 1_000 * i, text: JSON.stringify({ uuid: `u${i}`, note: 'ünïcode ✓' }) });

  describe(`queue store: ${adapter}`, () => {
    it('gives the entries oldest first, as many as asked, with growing seqs, after a reopening too', async () => {
      const name = fresh();
      await store()
        .queue(name)
        .append([entry(1), entry(2)]);
      await store()
        .queue(name)
        .append([entry(3)]);
      const reopened = store().queue(name);
      const oldest = await reopened.oldest(2);
      // The seqs are left out of this comparison, as the adapter chooses them.
      expect(oldest.map(({ takenAt, text }) => ({ takenAt, text }))).toEqual([entry(1), entry(2)]);
      const all = await reopened.oldest(10);
      expect(all.map(({ text }) => text)).toEqual([1, 2, 3].map((i) => entry(i).text));
      // Sorting a copy lets equal neighbours through (1, 1, 2 passes), so the set's size below
      // rules out duplicates.
      expect(all.map(({ seq }) => seq)).toEqual([...all.map(({ seq }) => seq)].sort((a, b) => a - b));
      expect(new Set(all.map(({ seq }) => seq)).size).toBe(3);
      expect(await reopened.stamps(10)).toEqual(all.map(({ seq, takenAt }) => ({ seq, takenAt })));
      expect(await reopened.count()).toBe(3);
    });

    it('deletes only the seqs it is given, passing over ones it does not hold', async () => {
      const queue = store().queue(fresh());
      await queue.append([1, 2, 3, 4].map(entry));
      const [first, , third] = await queue.oldest(4);
      await queue.remove([first?.seq ?? -1, third?.seq ?? -1, 987_654]);
      expect((await queue.oldest(10)).map(({ takenAt }) => takenAt)).toEqual([2_000, 4_000]);
      expect(await queue.count()).toBe(2);
      // An empty list has to delete nothing, rather than act as a missing filter and empty the
      // queue.
      await queue.remove([]);
      expect(await queue.count()).toBe(2);
    });

    it('keeps each queue apart, and clears only the one asked', async () => {
      const positions = store().queue(fresh());
      const crossings = store().queue(fresh());
      await positions.append([entry(1), entry(2)]);
      await crossings.append([entry(7)]);
      expect((await crossings.oldest(10)).map(({ takenAt }) => takenAt)).toEqual([7_000]);
      await positions.clear();
      expect(await positions.count()).toBe(0);
      expect(await positions.oldest(10)).toEqual([]);
      expect(await crossings.count()).toBe(1);
      await positions.append([entry(3)]);
      expect((await positions.oldest(10)).map(({ takenAt }) => takenAt)).toEqual([3_000]);
    });

    it('takes a long run of entries in one write and deletes them in one', async () => {
      const queue = store().queue(fresh());
      const many = Array.from({ length: 1_200 }, (_, i) => entry(i));
      await queue.append(many);
      expect(await queue.count()).toBe(1_200);
      const stamps = await queue.stamps(1_200);
      // Indexes 0 to 1,099 go, which leaves 100 entries, taken at 1,100,000 to 1,199,000.
      await queue.remove(stamps.slice(0, 1_100).map(({ seq }) => seq));
      expect((await queue.oldest(1_000)).map(({ takenAt }) => takenAt)).toEqual(many.slice(1_100).map(({ takenAt }) => takenAt));
    });
  });
}
