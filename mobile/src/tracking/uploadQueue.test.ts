/*
 * Checks the upload queue on its own, over the in-memory queue store and a scripted receiver, with
 * no tracking core around it. A test sets the receiver's answer, adds items, flushes, and compares
 * what was tried, stored, logged and left waiting. `receiver`, `lines` and `note` are replaced
 * before each test, and the `queue` helper picks up the current receiver when called, so a queue
 * must be made inside its test. The queues it makes open the same named store, which lets a second
 * one stand for the app after a restart.
 */
import { isRecord } from '@tavrin/protocol';
import { memoryQueueStore, queueStore } from '../platform/queueStore/memory';
import { memoryStorage, storage } from '../platform/storage/memory';
import { jsonListKey } from '../store/keys';
import type { ThinningNote } from './thinning';
import { QUEUE_CAPACITY } from './trackingCore';
import { UploadQueue, type SendOutcome, type UploadQueueOptions } from './uploadQueue';

interface Item {
  uuid: string;
  /** When it was taken, in seconds from the start of the test's day. */
  at: number;
}

/** A receiver that is down, up, or refusing, and notes every try in order. */
class Receiver {
  /**
   * Entries read `uuid:outcome`, such as `a:sent`; items cut off by `takes` leave none.
   */
  readonly tries: string[] = [];
  /** What the receiver kept, in order; an item sent twice would show twice. */
  readonly stored: string[] = [];
  /**
   * 'unreachable' makes the send throw; the other values are returned as the outcome of each item
   * not listed in `refused` or `busy`.
   */
  answer: SendOutcome | 'unreachable' = 'sent';
  /** Items the receiver refuses whatever else it answers. */
  readonly refused = new Set<string>();
  /** Items the receiver asks to have again later, whatever else it answers. */
  readonly busy = new Set<string>();
  /** The uuids offered in each request. */
  readonly requests: string[][] = [];
  /** Items of a request that the receiver takes at most; the rest stay untried. */
  takes = Infinity;

  send = async (items: readonly Item[]): Promise<SendOutcome[]> => {
    // Noted before the answer is looked at, so requests that fail count here too.
    this.requests.push(items.map(({ uuid }) => uuid));
    const { answer } = this;
    if (answer === 'unreachable') {
      for (const { uuid } of items) this.tries.push(`${uuid}:unreachable`);
      throw new TypeError('Network request failed');
    }
    // Outcomes belong to the items by position, and there may be fewer of them: with `takes` at 2,
    // three items get two outcomes and the third gets none.
    return items.slice(0, this.takes).map(({ uuid }) => {
      // A refusal wins over busy, and both win over the general answer.
      const outcome = this.refused.has(uuid) ? 'rejected' : this.busy.has(uuid) ? 'retry' : answer;
      this.tries.push(`${uuid}:${outcome}`);
      if (outcome === 'sent') this.stored.push(uuid);
      return outcome;
    });
  };
}

const isItem = (value: unknown): value is Item => isRecord(value) && typeof value.uuid === 'string' && typeof value.at === 'number';
const LEGACY = jsonListKey('uploads', isItem);
/**
 * Midnight UTC is a whole multiple of ten minutes since 1970, so minute and ten-minute spans
 * counted from `at` fall on the same borders as those that thinning counts from the epoch.
 */
const DAY_START = Date.parse('2026-12-20T00:00:00Z');
let receiver: Receiver;
let lines: string[];
let note: ThinningNote | null;

/**
 * By default one item goes per request and no thinning is given, so a full queue drops its oldest;
 * `options` is spread last and can override anything.
 */
function queue(capacity = 1000, maxBatch = 1, options: Partial<UploadQueueOptions<Item>> = {}) {
  return new UploadQueue<Item>({
    queue: queueStore.queue('items'),
    isItem,
    takenAt: ({ at }) => DAY_START + at * 1000,
    legacy: { storage, key: LEGACY },
    capacity,
    maxBatch,
    send: receiver.send,
    // Details are written as JSON, so a uuid shows up in quotes. An Error becomes `{}`, which is
    // why the test of a failing store matches only part of its line.
    log: (message, ...details) => lines.push([message, ...details.map((d) => JSON.stringify(d))].join(' ')),
    ...options,
  });
}

/**
 * Keeps the note in the module variable, where `beforeEach` can clear it; writing null removes it.
 */
const thinning = {
  read: async () => note,
  write: async (next: ThinningNote | null) => {
    note = next;
  },
};

let ids = 0;
/**
 * The counter moves only when no time is given and is not reset between tests, so such items have
 * rising times but no fixed ones.
 */
const item = (uuid: string, at = (ids += 1)): Item => ({ uuid, at });
const uuids = (items: readonly Item[]) => items.map(({ uuid }) => uuid);

beforeEach(() => {
  memoryStorage.reset();
  memoryQueueStore.reset();
  receiver = new Receiver();
  lines = [];
  note = null;
});

describe('upload queue', () => {
  it('keeps what failed and sends it in order, each under its own uuid, once the receiver answers', async () => {
    const uploads = queue();
    receiver.answer = 'unreachable';
    await uploads.add(item('a'));
    await uploads.flush();
    // The second way to fail: an answer that asks for a retry must keep the items just as a thrown
    // error does.
    receiver.answer = 'retry';
    await uploads.add(item('b'));
    await uploads.flush();
    expect(uuids(await uploads.pending())).toEqual(['a', 'b']);

    receiver.answer = 'sent';
    await uploads.add(item('c'));
    await uploads.flush();
    // Nothing behind the first waiting item is tried before it went through.
    const firstSent = receiver.tries.indexOf('a:sent');
    // Above 0 means that `a` did go through and that failed tries came before it; otherwise the
    // check on the next line would pass with nothing to look at.
    expect(firstSent).toBeGreaterThan(0);
    expect(receiver.tries.slice(0, firstSent).every((attempt) => attempt.startsWith('a:'))).toBe(true);
    expect(receiver.stored).toEqual(['a', 'b', 'c']);
    expect(await uploads.pending()).toEqual([]);
    // Looks in the store itself as well, since an item left there would be sent again after a
    // restart.
    expect(await queueStore.queue('items').count()).toBe(0);
  });

  it('survives a restart: a new queue on the same store sends what was left, oldest first', async () => {
    receiver.answer = 'unreachable';
    const first = queue(1000, 2);
    for (const uuid of ['r1', 'r2', 'r3']) await first.add(item(uuid));
    await first.flush();

    receiver.answer = 'sent';
    // Only the first item of each request is answered, so three items in pairs take three
    // requests, each starting at the first unanswered one.
    receiver.takes = 1;
    const afterRestart = queue(1000, 2);
    await afterRestart.flush();
    // The last three leave out the failed requests of the first queue, which went to the same
    // receiver.
    expect(receiver.requests.slice(-3)).toEqual([['r1', 'r2'], ['r2', 'r3'], ['r3']]);
    expect(receiver.stored).toEqual(['r1', 'r2', 'r3']);
    expect(await queueStore.queue('items').count()).toBe(0);
  });

  it('moves what an earlier version kept under its key into the queue, sends it first and removes the key', async () => {
    // The broken entry sits between two good ones, to show that it is skipped without losing its
    // neighbours.
    memoryStorage.reset({ [LEGACY.name]: JSON.stringify([item('old-1'), { broken: true }, item('old-2')]) });
    receiver.answer = 'unreachable';
    const uploads = queue();
    await uploads.add(item('new'));
    expect(uuids(await uploads.pending())).toEqual(['old-1', 'old-2', 'new']);
    expect(memoryStorage.entries()[LEGACY.name]).toBeUndefined();
    receiver.answer = 'sent';
    await uploads.flush();
    expect(receiver.stored).toEqual(['old-1', 'old-2', 'new']);
  });

  it('writes each item once when added and deletes a list once it was sent, never the whole queue', async () => {
    receiver.answer = 'unreachable';
    const uploads = queue(1000, 100);
    for (let i = 0; i < 250; i += 1) await uploads.add(item(`w${i}`));
    await uploads.flush();
    // One write per added item; the failed sends must add none.
    expect(memoryQueueStore.writes().writes).toBe(250);
    receiver.answer = 'sent';
    await uploads.flush();
    // Three lists, three deletes.
    expect(memoryQueueStore.writes().writes).toBe(253);
    expect(receiver.requests.slice(-3).map((request) => request.length)).toEqual([100, 100, 50]);
  });

  it('drops the oldest when full where it may not thin, and says so', async () => {
    const uploads = queue(2);
    receiver.answer = 'unreachable';
    for (const uuid of ['1', '2', '3']) await uploads.add(item(uuid));
    await uploads.flush();
    expect(uuids(await uploads.pending())).toEqual(['2', '3']);
    expect(lines).toContainEqual('Upload queue full (2): dropped the oldest 1');
  });

  it('drops a refused item with a log line and goes on with the next', async () => {
    const uploads = queue();
    receiver.answer = 'unreachable';
    await uploads.add(item('bad'));
    // The refused item stands in front, so this also shows that a refusal, unlike a retry, does
    // not hold up what is behind it.
    await uploads.add(item('good'));
    receiver.answer = 'sent';
    receiver.refused.add('bad');
    await uploads.flush();
    expect(lines).toContainEqual('Upload refused by the tracker, dropped: "bad"');
    expect(receiver.stored).toEqual(['good']);
    expect(await uploads.pending()).toEqual([]);
  });

  it('sends each item once when rounds are asked for at the same time', async () => {
    const uploads = queue();
    receiver.answer = 'unreachable';
    await uploads.add(item('x'));
    receiver.answer = 'sent';
    // Each of the three calls may start a round; if two rounds overlapped, `x` would be stored
    // twice.
    await Promise.all([uploads.flush(), uploads.flush(), uploads.add(item('y'))]);
    // Makes sure that `y` is gone too, whichever round it missed.
    await uploads.flush();
    expect(receiver.stored).toEqual(['x', 'y']);
  });

  it('keeps in memory what the store cannot take, sends it in its turn, and stores it at the next chance', async () => {
    const uploads = queue();
    receiver.answer = 'unreachable';
    await uploads.add(item('stored'));
    // Appends fail from here until null is set, so `kept` exists in memory only.
    memoryQueueStore.failAppends(new Error('disk full'));
    await uploads.add(item('kept'));
    expect(lines).toContainEqual(expect.stringContaining('The upload queue could not be stored:'));
    expect(uuids(await uploads.pending())).toEqual(['stored', 'kept']);
    memoryQueueStore.failAppends(null);
    await uploads.add(item('later'));
    // Three, not two: adding `later` also wrote `kept`, which had been waiting in memory.
    expect(await queueStore.queue('items').count()).toBe(3);
    receiver.answer = 'sent';
    await uploads.flush();
    expect(receiver.stored).toEqual(['stored', 'kept', 'later']);
  });

  describe('a long time offline', () => {
    /** Adds `count` items one every `everySeconds`, the receiver unreachable. */
    const offline = async (uploads: UploadQueue<Item>, count: number, everySeconds = 10) => {
      receiver.answer = 'unreachable';
      // The index sets the time: at 10 s apart, p0 to p5 share the first minute and p6 opens the
      // second.
      for (let i = 0; i < count; i += 1) await uploads.add(item(`p${i}`, i * everySeconds));
    };

    it('keeps a week at one position every 10 s whole, in one write each', async () => {
      const uploads = queue(QUEUE_CAPACITY, 100, { thinning });
      await offline(uploads, QUEUE_CAPACITY);
      // Exactly at capacity nothing may be thinned yet; only going beyond it starts that.
      expect(await uploads.backlog()).toEqual({ waiting: QUEUE_CAPACITY, thinned: null });
      expect(memoryQueueStore.writes().writes).toBe(QUEUE_CAPACITY);
      receiver.answer = 'sent';
      await uploads.flush();
      expect(receiver.stored).toHaveLength(QUEUE_CAPACITY);
      expect(receiver.stored[0]).toBe('p0');
      expect(await uploads.backlog()).toEqual({ waiting: 0, thinned: null });
    });

    // capacity, items and their spacing, what stays whole at the new end, the rule for the oldest
    const cases: [string, number, number, number, 'minute' | 'tenMinutes'][] = [
      ['thins the oldest to one a minute when full', 600, 700, 10, 'minute'],
      ['thins to one every ten minutes where one a minute is still too many', 100, 1000, 10, 'tenMinutes'],
    ];
    // In the first case 700 items cover 117 minutes, so one a minute fits easily into 600. In the
    // second, 1000 items cover 167 minutes, too many for 100 even at one a minute, so the
    // ten-minute rule has to step in.
    it.each(cases)('%s, keeping the newest whole and telling what it left out', async (_, capacity, count, every, keptEvery) => {
      const uploads = queue(capacity, 100, { thinning });
      await offline(uploads, count, every);
      const kept = await uploads.pending();
      const { waiting, thinned } = await uploads.backlog();
      expect(waiting).toBe(kept.length);
      expect(waiting).toBeLessThanOrEqual(capacity);
      // What was added less what waits must equal the note's count, so that no item goes missing
      // untold.
      expect(thinned).toMatchObject({ keptEvery, removed: count - waiting });
      // Before the note's time at least one of every span of its rule is kept; the newest are all there.
      const beforeSeconds = ((thinned?.before ?? 0) - DAY_START) / 1000;
      const span = keptEvery === 'minute' ? 60 : 600;
      const spansKept = new Set(kept.map(({ at }) => Math.floor(at / span)));
      // Rounded down, so the span that the note's time cuts through is not asked for: 950 s at one
      // a minute asks for spans 0 to 14.
      const spansBefore = Array.from({ length: Math.floor(beforeSeconds / span) }, (_item, i) => i);
      // Without a whole span before the note's time, the next check would pass on an empty list.
      expect(spansBefore.length).toBeGreaterThan(0);
      expect(spansBefore.filter((i) => !spansKept.has(i))).toEqual([]);
      const newest = kept.slice(-Math.floor(capacity / 2));
      // The newest half of the capacity must have no gaps: with 700 items and a capacity of 600,
      // the last 300 run from 4000 s to 6990 s in steps of 10.
      expect(newest.map(({ at }) => at)).toEqual(newest.map((_item, i) => (count - newest.length + i) * every));
      // Once all is sent, the note goes.
      receiver.answer = 'sent';
      await uploads.flush();
      expect(await uploads.backlog()).toEqual({ waiting: 0, thinned: null });
    });
  });

  describe('several items to a request', () => {
    const waiting = async (names: string[], maxBatch: number) => {
      const uploads = queue(1000, maxBatch);
      receiver.answer = 'unreachable';
      for (const uuid of names) await uploads.add(item(uuid));
      // Lets the failing tries end before the answer changes, so that none of them turns into a
      // send the test did not ask for.
      await uploads.flush();
      receiver.answer = 'sent';
      receiver.requests.length = 0;
      return uploads;
    };

    it('sends what waited in requests of at most maxBatch, in order', async () => {
      const uploads = await waiting(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 3);
      await uploads.flush();
      expect(receiver.requests).toEqual([['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]);
      expect(receiver.stored).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
      expect(await uploads.pending()).toEqual([]);
    });

    it('offers again the items that a send did not answer for', async () => {
      const uploads = await waiting(['a', 'b', 'c', 'd'], 3);
      // `c` is offered but gets no outcome, so it must lead the next request, with `d` behind it.
      receiver.takes = 2;
      await uploads.flush();
      expect(receiver.requests).toEqual([
        ['a', 'b', 'c'],
        ['c', 'd'],
      ]);
      expect(receiver.stored).toEqual(['a', 'b', 'c', 'd']);
    });

    it('stops the round at the first item to retry, keeping it and all behind it, dropping the refused', async () => {
      const uploads = await waiting(['a', 'bad', 'busy', 'd', 'e'], 5);
      receiver.refused.add('bad');
      receiver.busy.add('busy');
      // The receiver answers 'sent' for `d` and `e` as well, yet the queue keeps them: outcomes
      // behind the first 'retry' do not count.
      await uploads.flush();
      // A single request shows that the round ended there instead of offering `busy` again at
      // once.
      expect(receiver.requests).toEqual([['a', 'bad', 'busy', 'd', 'e']]);
      expect(uuids(await uploads.pending())).toEqual(['busy', 'd', 'e']);
      expect(lines).toContainEqual('Upload refused by the tracker, dropped: "bad"');
    });
  });
});
