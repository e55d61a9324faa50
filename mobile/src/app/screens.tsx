/*
 * Wraps each screen in its own DataScope, so the navigator can mount any of them without setting
 * up the data layer itself.
 */
import type { ComponentType, JSX } from 'react';
import { DataScope } from '../data/DataScope';
import { AreaSelector as AreaSelectorScreen } from '../screens/areas/AreaSelector';
import { Area as AreaScreen } from '../screens/areas/Area';
import { Map as MapScreen } from '../screens/history/Map';
import { Contacts as ContactsScreen } from '../screens/permissions/Contacts';
import { ScanScreen as ScanScreenScreen } from '../screens/permissions/ScanScreen';
import { Web as WebScreen } from '../screens/profile/Web';
import { Router as RouterScreen } from './Router';

/* Every screen after the introduction, each in the data layer's scope. */

function scoped<P extends object>(Screen: ComponentType<P>): (props: P) => JSX.Element {
  // Props pass through unchanged, so a screen still gets its navigation and route.
  return function Scoped(props: P) {
    return (
      <DataScope>
        <Screen {...props} />
      </DataScope>
    );
  };
}

/**
 * Wrapping happens once, at module load. Doing it during a render would create a new component
 * type each time, and React would remount the screen and lose its state.
 */
export const Router = scoped(RouterScreen);
export const Web = scoped(WebScreen);
export const Map = scoped(MapScreen);
export const AreaSelector = scoped(AreaSelectorScreen);
export const Contacts = scoped(ContactsScreen);
export const Area = scoped(AreaScreen);
export const ScanScreen = scoped(ScanScreenScreen);
