import type { HardwareBack } from './types';

// Browsers have no back button that reaches the page; their own back goes through the history.
export const hardwareBack: HardwareBack = {
  addHandler: () => () => undefined,
};
