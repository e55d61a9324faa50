import { randomInt } from 'node:crypto';

/** A number of the run that no other test uses: +1 201 and seven digits, a US number by the numbering plan. */
export interface FreshNumber {
  /** As the tracker knows it: "+1201...". */
  full: string;
  /** What a person types after choosing the United States. */
  local: string;
}

const used = new Set<string>();

export function freshNumber(): FreshNumber {
  for (;;) {
    // Exchanges begin with 2 to 9 in the plan of the US.
    const local = `201${randomInt(2, 10)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    // The registration test's own number stays its own.
    if (used.has(local) || local === '2015550100') continue;
    used.add(local);
    return { full: `+1${local}`, local };
  }
}
