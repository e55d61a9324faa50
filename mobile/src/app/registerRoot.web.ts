import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';

/**
 * Registers the root as "main" and mounts it into the page's #root element, within the task that
 * runs the page's script: the first screen is in the page when that task ends, not a scheduled
 * render later, behind whatever else the browser has queued by then.
 */
export function registerRoot(root: ComponentType): void {
  flushSync(() => registerRootComponent(root));
}
