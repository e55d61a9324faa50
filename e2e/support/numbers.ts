import { randomInt } from 'node:crypto';

/** A number of the run that no other test uses: +1 555 and seven digits. */
export interface FreshNumber {
  /** As the tracker knows it: "+1555...". */
  full: string;
  /** What a person types after choosing the United States. */
  local: string;
}

const used = new Set<string>();

export function freshNumber(): FreshNumber {
  for (;;) {
    const local = `555${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    // The registration test's own number stays its own.
    if (used.has(local) || local === '5550100200') continue;
    used.add(local);
    return { full: `+1${local}`, local };
  }
}
