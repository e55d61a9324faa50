import type { QueueStamp } from '../platform/queueStore/types';

/** What thinning keeps of the oldest positions: one a minute, or, where that is not enough, one every ten minutes. */
export type KeptEvery = 'minute' | 'tenMinutes';

const BUCKET_MS: Readonly<Record<KeptEvery, number>> = { minute: 60_000, tenMinutes: 600_000 };

/** What thinning left out, so that the person can be told. */
export interface ThinningNote {
  /** Positions left out so far. */
  removed: number;
  /** Of the positions taken before this time (milliseconds since 1970), at least one every `keptEvery` is kept. */
  before: number;
  keptEvery: KeptEvery;
}

export interface ThinningPlan {
  remove: number[];
  before: number;
  keptEvery: KeptEvery;
  /** The oldest that had to go whole, where even one every ten minutes left too many (not in a week). */
  dropped: number[];
}

/**
 * Which of the oldest entries to leave out so that `needed` go: walking from the oldest, every
 * entry taken in the same minute as the one kept before it, as far as it takes; where that is not
 * enough, the same with ten minutes. The newest `keepWhole` entries are never thinned; only where
 * even that is not enough do the oldest go whole.
 */
export function planThinning(stamps: readonly QueueStamp[], needed: number, keepWhole: number): ThinningPlan {
  const thinnable = stamps.slice(0, Math.max(0, stamps.length - keepWhole));
  const removed = new Set<number>();
  for (const keptEvery of ['minute', 'tenMinutes'] as const) {
    let lastBucket: number | undefined;
    for (const { seq, takenAt } of thinnable) {
      if (removed.has(seq)) continue;
      const bucket = Math.floor(takenAt / BUCKET_MS[keptEvery]);
      if (bucket === lastBucket) removed.add(seq);
      else lastBucket = bucket;
      if (removed.size >= needed) return { remove: [...removed], before: takenAt, keptEvery, dropped: [] };
    }
  }
  const dropped = stamps
    .filter(({ seq }) => !removed.has(seq))
    .slice(0, needed - removed.size)
    .map(({ seq }) => seq);
  return { remove: [...removed], before: thinnable.at(-1)?.takenAt ?? 0, keptEvery: 'tenMinutes', dropped };
}
