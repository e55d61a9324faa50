import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Registers the root as "main", which Expo's native shells start. */
export function registerRoot(root: ComponentType): void {
  registerRootComponent(root);
}
