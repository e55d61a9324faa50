import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFindLocation } from '../../data/positions/useFindLocation';
import { useFollowedLocation } from '../../data/positions/useFollowedLocation';
import { translate } from '../../i18n/translate';
import type { RouterTabScreenProps } from '../../navigation/navigationTypes';
import type { MapViewHandle, Region } from '../../platform/map/types';
import { colors } from '../../ui/theme';
import { AccessPermissionDialog } from './AccessPermissionDialog';
import { TRACK_SPAN, type OwnPositionState } from './locUpdated';
import { LookupPanel } from './LookupPanel';
import type { MarkerRecord } from './markerRecord';
import { TrackMap } from './TrackMap';
import { useOwnPosition, type AcceptedPosition } from './useOwnPosition';
import { warn } from '../../ui/warn';

const INITIAL_REGION: Region = { latitude: 0, longitude: 0, latitudeDelta: TRACK_SPAN, longitudeDelta: TRACK_SPAN };
const LOOKUP_CAMERA_MS = 500;

/** The track screen: the own position until the user looks a number up, then the found phone's last position. */
export function Main({ navigation }: RouterTabScreenProps<'Takip Et'>) {
  const map = useRef<MapViewHandle>(null);
  const region = useRef<Region>(INITIAL_REGION);
  const [markers, setMarkers] = useState<MarkerRecord[]>([]);
  const shown = useRef<OwnPositionState>({ found: false, lastAccepted: null, cameraMoved: false });
  const [accessDialogShown, setAccessDialogShown] = useState(false);
  const findLocation = useFindLocation();
  const followed = useFollowedLocation();
  const { number: followedNumber, outcome: latest, stop: stopFollowing } = followed;

  const toggleAccessDialog = useCallback(() => setAccessDialogShown((open) => !open), []);

  const showOwnPosition = useCallback((outcome: AcceptedPosition) => {
    setMarkers([outcome.marker]);
    region.current = outcome.region;
    if (outcome.cameraMs !== null) map.current?.animateToRegion(outcome.region, outcome.cameraMs);
  }, []);
  useOwnPosition(shown, showOwnPosition);

  const lookUp = async (lookup: string) => {
    const outcome = await findLocation(lookup);
    if (outcome.kind === 'invalid') warn(translate('phone_number_invalid'));
    if (outcome.kind === 'not-permitted') toggleAccessDialog();
    if (outcome.kind === 'failed') warn(translate(outcome.reason));
    if (outcome.kind !== 'found') return;
    setMarkers([outcome.marker]);
    region.current = outcome.region;
    shown.current.cameraMoved = false;
    map.current?.animateToRegion(outcome.region, LOOKUP_CAMERA_MS);
    shown.current.found = true;
    followed.follow(lookup, outcome);
  };

  // The found phone's card and marker follow its new positions; once its owner ends the grant or its
  // data is gone they go, with the reason. A failed refresh (a network blip) keeps what is shown.
  useEffect(() => {
    if (latest?.kind === 'found') {
      setMarkers([latest.marker]);
      return;
    }
    if (latest?.kind !== 'not-permitted' && latest?.kind !== 'nothing') return;
    stopFollowing();
    setMarkers([]);
    shown.current.found = false;
    shown.current.lastAccepted = null;
    const reason = latest.kind === 'not-permitted' ? 'friend_access_ended' : 'friend_position_gone';
    warn(translate(reason).replace('{number}', followedNumber ?? ''));
  }, [latest, followedNumber, stopFollowing]);

  return (
    <View style={styles.page} testID="main-screen">
      <TrackMap
        ref={map}
        markers={markers}
        region={region}
        onCameraMoved={() => {
          shown.current.cameraMoved = true;
        }}
        onOpenHistory={(number) => navigation.navigate('Map', { number })}
      />
      <LookupPanel onLookUp={lookUp} onOpenSharing={() => navigation.navigate('Profil', {})} />
      <AccessPermissionDialog showAccessPermissionDialog={accessDialogShown} handleAccessPermissionDialog={toggleAccessDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
