import type { Inert } from './types';

// The tabs that are not selected stay in the page beneath the selected one; `inert` keeps Tab and
// screen readers out of them.
export const inert: Inert = {
  set(view, value) {
    if (view instanceof HTMLElement) view.inert = value;
  },
};
