import { translate } from '../i18n/translate';
import { locationPlatform } from '../platform/location';
import { retryNow } from '../tracking/loginRetry';
import { startSharing } from '../tracking/sharing';
import type { SharingFault } from '../tracking/sharingFault';
import { FixNotice } from './FixNotice';

function why(fault: Exclude<SharingFault, null>) {
  if (fault === 'service') return translate('sharing_off_service');
  if (fault === 'tracker') return translate('sharing_waiting_tracker');
  // A browser's site settings are its own: the page can only tell the way there.
  return translate(locationPlatform.openSettings ? 'sharing_off_permission' : 'sharing_off_permission_web');
}

/** That sharing is off though it is turned on, why, and the ways to fix it (`<testID>-settings`, `<testID>-retry`). */
export function SharingFaultNotice({ fault, testID }: { fault: Exclude<SharingFault, null>; testID: string }) {
  return (
    <FixNotice
      text={why(fault)}
      openSettings={fault === 'permission' ? locationPlatform.openSettings : null}
      // Waiting for the tracker, the log-in is what is tried again; it starts sharing once it succeeds.
      onRetry={fault === 'tracker' ? retryNow : () => void startSharing()}
      testID={testID}
    />
  );
}
