import type { FirstScreen } from './types';

function idle(): Promise<void> {
  // Older Safaris have no idle callback.
  return new Promise((resolve) => ('requestIdleCallback' in window ? window.requestIdleCallback(() => resolve()) : setTimeout(resolve, 0)));
}

// The page's own files (the first screen's scripts, fonts and pictures) come first; what is fetched
// later does not compete with them.
const loaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else window.addEventListener('load', () => resolve(), { once: true });
});

export const firstScreen: FirstScreen = {
  drawn: () => loaded.then(idle),
};
