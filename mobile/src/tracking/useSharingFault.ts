import { useSyncExternalStore } from 'react';
import { sharingFault, subscribeSharingFault, type SharingFault } from './sharingFault';

/** Why sharing that is turned on uploads nothing, as it changes. */
export function useSharingFault(): SharingFault {
  return useSyncExternalStore(subscribeSharingFault, sharingFault);
}
