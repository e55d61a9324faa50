import { memoryStorage, storage } from '../platform/storage/memory';
import { isRecord } from '@tavrin/protocol';
import { jsonListKey } from '../store/keys';
import { UploadQueue, type SendOutcome } from './uploadQueue';

interface Item {
  uuid: string;
}

/** A receiver that is down, up, or refusing, and notes every try in order. */
class Receiver {
  readonly tries: string[] = [];
  /** What the receiver kept, in order; an item sent twice would show twice. */
  readonly stored: string[] = [];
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
    this.requests.push(items.map(({ uuid }) => uuid));
    const { answer } = this;
    if (answer === 'unreachable') {
      for (const { uuid } of items) this.tries.push(`${uuid}:unreachable`);
      throw new TypeError('Network request failed');
    }
    return items.slice(0, this.takes).map(({ uuid }) => {
      const outcome = this.refused.has(uuid) ? 'rejected' : this.busy.has(uuid) ? 'retry' : answer;
      this.tries.push(`${uuid}:${outcome}`);
      if (outcome === 'sent') this.stored.push(uuid);
      return outcome;
    });
  };
}

const KEY = 'uploads';
let receiver: Receiver;
let lines: string[];

function queue(capacity = 1000, maxBatch = 1) {
  return new UploadQueue<Item>({
    storage,
    key: jsonListKey(KEY, (value): value is Item => isRecord(value) && typeof value.uuid === 'string'),
    capacity,
    maxBatch,
    send: receiver.send,
    log: (message, ...details) => lines.push([message, ...details.map((d) => JSON.stringify(d))].join(' ')),
  });
}

const item = (uuid: string): Item => ({ uuid });

beforeEach(() => {
  memoryStorage.reset();
  receiver = new Receiver();
  lines = [];
});

describe('upload queue', () => {
  it('keeps what failed and sends it in order, each under its own uuid, once the receiver answers', async () => {
    const uploads = queue();
    receiver.answer = 'unreachable';
    await uploads.add(item('a'));
    await uploads.flush();
    receiver.answer = 'retry';
    await uploads.add(item('b'));
    await uploads.flush();
    expect(await uploads.pending()).toEqual([item('a'), item('b')]);

    receiver.answer = 'sent';
    await uploads.add(item('c'));
    await uploads.flush();
    // Nothing behind the first waiting item is tried before it went through.
    const firstSent = receiver.tries.indexOf('a:sent');
    expect(firstSent).toBeGreaterThan(0);
    expect(receiver.tries.slice(0, firstSent).every((attempt) => attempt.startsWith('a:'))).toBe(true);
    expect(receiver.stored).toEqual(['a', 'b', 'c']);
    expect(await uploads.pending()).toEqual([]);
  });

  it('survives a restart: a new queue on the same store sends what was left', async () => {
    receiver.answer = 'unreachable';
    const first = queue();
    await first.add(item('before-restart-1'));
    await first.add(item('before-restart-2'));
    await first.flush();

    receiver.answer = 'sent';
    const afterRestart = queue();
    await afterRestart.flush();
    expect(receiver.stored).toEqual(['before-restart-1', 'before-restart-2']);
    expect(JSON.parse(memoryStorage.entries()[KEY] ?? 'null')).toEqual([]);
  });

  it('drops the oldest when full and says so', async () => {
    const uploads = queue(2);
    receiver.answer = 'unreachable';
    for (const uuid of ['1', '2', '3']) await uploads.add(item(uuid));
    await uploads.flush();
    expect(await uploads.pending()).toEqual([item('2'), item('3')]);
    expect(lines).toContainEqual(expect.stringMatching(/^Upload queue full \(2\): dropped the oldest 1: \["1"\]/));
  });

  it('drops a refused item with a log line and goes on with the next', async () => {
    const uploads = queue();
    receiver.answer = 'unreachable';
    await uploads.add(item('bad'));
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
    await Promise.all([uploads.flush(), uploads.flush(), uploads.add(item('y'))]);
    await uploads.flush();
    expect(receiver.stored).toEqual(['x', 'y']);
  });

  it('keeps working from memory when the store cannot be written', async () => {
    const uploads = queue();
    memoryStorage.failWith(new Error('disk full'), ['setItem']);
    receiver.answer = 'unreachable';
    await uploads.add(item('kept'));
    await uploads.flush();
    expect(await uploads.pending()).toEqual([item('kept')]);
    expect(lines).toContainEqual(expect.stringContaining('The upload queue could not be stored:'));
  });

  describe('several items to a request', () => {
    const waiting = async (uuids: string[], maxBatch: number) => {
      const uploads = queue(1000, maxBatch);
      receiver.answer = 'unreachable';
      for (const uuid of uuids) await uploads.add(item(uuid));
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
      await uploads.flush();
      expect(receiver.requests).toEqual([['a', 'bad', 'busy', 'd', 'e']]);
      expect(await uploads.pending()).toEqual([item('busy'), item('d'), item('e')]);
      expect(lines).toContainEqual('Upload refused by the tracker, dropped: "bad"');
    });
  });
});
