import type { ShareContent, ShareOutcome, ShareSheet } from './types';

let outcome: ShareOutcome = 'shared';
let shared: ShareContent[] = [];

export const shareSheet: ShareSheet = {
  async share(content) {
    shared.push(content);
    return outcome;
  },
};

export const memoryShare = {
  reset({ outcome: next = 'shared' }: { outcome?: ShareOutcome } = {}): void {
    outcome = next;
    shared = [];
  },
  shared: (): readonly ShareContent[] => shared,
};
