import { memoryTrace } from '../memory/trace';
import type { BackPressHandler, HardwareBack } from './types';

let handlers: BackPressHandler[] = [];

export const hardwareBack: HardwareBack = {
  addHandler(handler) {
    memoryTrace.record('hardwareBack.addHandler');
    handlers.push(handler);
    return () => {
      handlers = handlers.filter((registered) => registered !== handler);
    };
  },
};

export const memoryHardwareBack = {
  reset(): void {
    handlers = [];
  },
  handlerCount: () => handlers.length,
  /** Presses the button: the newest handler first, as on Android; true when one consumed it. */
  press(): boolean {
    return [...handlers].reverse().some((handler) => handler());
  },
};
