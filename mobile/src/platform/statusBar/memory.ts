/*
 * Keeps the last status bar content in module state and records each change in the trace, so a
 * test can check both until it calls `reset`.
 */
import { memoryTrace } from '../memory/trace';
import type { StatusBar, StatusBarContent } from './types';

let content: StatusBarContent | null = null;

export const statusBar: StatusBar = {
  setContent(next) {
    memoryTrace.record(`statusBar.setContent:${next}`);
    content = next;
  },
};

export const memoryStatusBar = {
  reset(): void {
    content = null;
  },
  /** null until the app set it. */
  content: () => content,
};
