import type { AppFile, FileSaver, SaveOutcome } from './types';

let saved: AppFile[] = [];
let outcome: SaveOutcome = 'shared';
let failure: Error | null = null;

export const files: FileSaver = {
  async save(file) {
    if (failure) throw failure;
    saved.push(file);
    return outcome;
  },
};

export const memoryFiles = {
  reset({ outcome: next = 'shared' }: { outcome?: SaveOutcome } = {}): void {
    saved = [];
    outcome = next;
    failure = null;
  },
  /** The next saves fail, as a full disk or a share sheet that cannot open does. */
  fail(error: Error): void {
    failure = error;
  },
  saved: (): readonly AppFile[] => saved,
};
