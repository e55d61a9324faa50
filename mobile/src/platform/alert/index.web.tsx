import { useEffect, useSyncExternalStore } from 'react';

import { AppDialog } from '../../ui/AppDialog';
import { decliner } from './decliner';
import type { AlertButton, AlertDialog, AlertHostComponent } from './types';

interface Pending {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

// A browser's own `alert` and `confirm` can be neither themed nor translated: the app draws its own,
// one at a time, the next once the last one's answer has run.
let queue: readonly Pending[] = [];
let answering = false;
let lastId = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const shown = (): Pending | undefined => (answering ? undefined : queue[0]);

export const alertDialog: AlertDialog = {
  show(title, message, buttons) {
    lastId += 1;
    queue = [...queue, { id: lastId, title, message, buttons }];
    changed();
  },
};

/** How long the browser may take to step back over the dialog's entry before the answer runs anyway. */
const BACK_STEP_MS = 500;
/**
 * How long the history must stay still before the dialog adds its entry: a dialog opened from a step
 * back (the navigator asking before it leaves a screen) comes while the navigator steps forward again.
 */
const QUIET_MS = 100;

/**
 * Adds a history entry while a dialog is open, so that the browser's Back closes the dialog instead
 * of leaving the screen. The entry repeats the navigator's own state, and its steps are caught before
 * the navigator hears of them (a capturing listener on the window runs first). Returns the release,
 * which steps back over the entry where Back did not already, and settles once it is gone.
 */
function holdBackEntry(onBack: () => void): () => Promise<void> {
  let held = false;
  let stepped: (() => void) | null = null;
  const caught = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', caught, true);
    held = false;
    if (stepped) stepped();
    else onBack();
  };
  const hold = () => {
    held = true;
    window.removeEventListener('popstate', restart);
    window.history.pushState(window.history.state, '');
    window.addEventListener('popstate', caught, true);
  };
  let quiet = setTimeout(hold, QUIET_MS);
  function restart() {
    clearTimeout(quiet);
    quiet = setTimeout(hold, QUIET_MS);
  }
  window.addEventListener('popstate', restart);
  return () =>
    new Promise<void>((resolve) => {
      clearTimeout(quiet);
      window.removeEventListener('popstate', restart);
      if (!held) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        window.removeEventListener('popstate', caught, true);
        resolve();
      }, BACK_STEP_MS);
      stepped = () => {
        clearTimeout(timer);
        resolve();
      };
      window.history.back();
    });
}

/** The release of the shown dialog's history entry. */
let release: (() => Promise<void>) | null = null;

/**
 * Closes the dialog at once; its button's action runs once the history is as before, so that a
 * button that navigates moves on from the screen's own entry, and only then does the next dialog show.
 */
function answer(pending: Pending, button: AlertButton | undefined): void {
  if (shown() !== pending) return;
  const released = release?.() ?? Promise.resolve();
  release = null;
  queue = queue.slice(1);
  answering = true;
  changed();
  void released.then(() => {
    answering = false;
    button?.onPress?.();
    changed();
  });
}

export const AlertHost: AlertHostComponent = () => {
  const current = useSyncExternalStore(subscribe, shown);

  useEffect(() => {
    if (!current) return;
    release = holdBackEntry(() => answer(current, decliner(current.buttons)));
  }, [current]);

  if (!current) return null;
  return (
    <AppDialog
      key={current.id}
      title={current.title}
      message={current.message}
      buttons={current.buttons}
      onAnswer={(button) => answer(current, button)}
    />
  );
};
