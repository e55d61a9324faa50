import { memoryTrace } from '../memory/trace';
import type { StatusBar, StatusBarContent } from './types';

let content: StatusBarContent | null = null;

export const statusBar = {
  setContent(next) {
    memoryTrace.record(`statusBar.setContent:${next}`);
    content = next;
  },
} satisfies StatusBar;

export const memoryStatusBar = {
  reset(): void {
    content = null;
  },
  /** null until the app set it. */
  content: () => content,
};
