import type { EscapeKey } from './types';

let handlers: (() => void)[] = [];

export const escapeKey: EscapeKey = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      handlers = handlers.filter((each) => each !== handler);
    };
  },
};

export const memoryEscapeKey = {
  reset(): void {
    handlers = [];
  },
  /** A press of Escape, as a keyboard would give it. */
  press(): void {
    for (const handler of [...handlers]) handler();
  },
};
