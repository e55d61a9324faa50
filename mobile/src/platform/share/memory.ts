/*
 * Replaces the share sheet with one that shows nothing: `share` answers with the outcome chosen in
 * `reset`, and shared and copied content is kept for the test to read. This state is module-wide,
 * so it carries over between tests until `reset`.
 */
import type { ShareContent, ShareOutcome, ShareSheet } from './types';

let outcome: ShareOutcome = 'shared';
let shared: ShareContent[] = [];
let copied: string[] = [];
let clipboard = true;

export const shareSheet: ShareSheet = {
  async share(content) {
    shared.push(content);
    return outcome;
  },
  async copy(text) {
    if (clipboard) copied.push(text);
    return clipboard;
  },
};

export const memoryShare = {
  reset({ outcome: next = 'shared', hasClipboard = true }: { outcome?: ShareOutcome; hasClipboard?: boolean } = {}): void {
    outcome = next;
    shared = [];
    copied = [];
    clipboard = hasClipboard;
  },
  shared: (): readonly ShareContent[] => shared,
  copied: (): readonly string[] => copied,
};
