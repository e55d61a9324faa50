import { translate } from '../../i18n/translate';
import { locationPlatform } from '../../platform/location';
import { FixNotice } from '../../ui/FixNotice';

/** That the own position cannot be shown because location access is refused, with the ways to allow it. */
export function OwnPositionNotice({ onRetry }: { onRetry(): void }) {
  // A browser's site settings are its own: the page can only tell the way there.
  const text = translate(locationPlatform.openSettings ? 'own_position_refused' : 'location_blocked_message');
  return <FixNotice text={text} openSettings={locationPlatform.openSettings} onRetry={onRetry} testID="main-own-position-refused" />;
}
