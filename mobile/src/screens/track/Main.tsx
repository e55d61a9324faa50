import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFindLocation } from '../../data/positions/useFindLocation';
import { useSharers, type Sharer } from '../../data/sharers/sharers';
import { useFollowedLocation } from '../../data/positions/useFollowedLocation';
import { translate } from '../../i18n/translate';
import type { RouterTabScreenProps } from '../../navigation/navigationTypes';
import type { LatLng, MapViewHandle, Region } from '../../platform/map/types';
import { MapControls } from '../../ui/MapControls';
import { colors, spacing } from '../../ui/theme';
import { AccessPermissionDialog } from './AccessPermissionDialog';
import { clearOfPanel, type PanelCover } from './clearOfPanel';
import { TRACK_SPAN, type OwnPositionState } from '../../data/positions/locUpdated';
import { LookupPanel } from './LookupPanel';
import type { MarkerRecord } from '../../data/positions/markerRecord';
import { fitRegion, sharerMarkers } from './sharerMarkers';
import { SharersList } from './SharersList';
import { TrackMap } from './TrackMap';
import { useContactNames } from './useContactNames';
import { useOwnPosition, type AcceptedPosition } from './useOwnPosition';
import { warn } from '../../ui/warn';
import { numberInText } from '../../ui/numberInText';

const INITIAL_REGION: Region = { latitude: 0, longitude: 0, latitudeDelta: TRACK_SPAN, longitudeDelta: TRACK_SPAN };
const LOOKUP_CAMERA_MS = 500;
const CARD_CAMERA_MS = 200;

/**
 * The track screen: everyone who shares with the own number, on one map with the own position and
 * in a list below it; a number looked up that is not among them is shown beside them.
 */
export function Main({ navigation }: RouterTabScreenProps<'Takip Et'>) {
  const map = useRef<MapViewHandle>(null);
  const region = useRef<Region>(INITIAL_REGION);
  const [markers, setMarkers] = useState<MarkerRecord[]>([]);
  const shown = useRef<OwnPositionState>({ found: false, lastAccepted: null, cameraMoved: false });
  const [accessDialogShown, setAccessDialogShown] = useState(false);
  // What the search panel covers of the map, so that a card is never drawn under it.
  const cover = useRef<PanelCover>({ mapHeight: 0, panelBottom: 0 });
  // A lookup's camera move ends where the map's own zoom steps put it: the card of the point found is
  // checked once more there.
  const checkCard = useRef<LatLng | null>(null);
  const findLocation = useFindLocation();
  const sharers = useSharers();
  const names = useContactNames(useMemo(() => sharers.map((sharer) => sharer.telefon), [sharers]));
  const shared = useMemo(() => sharerMarkers(sharers, names), [sharers, names]);
  const shownMarkers = useMemo(
    () => [...markers.filter((marker) => !shared.some((sharer) => sharer.title === marker.title)), ...shared],
    [markers, shared],
  );

  // The map takes in everyone each time the set of people on it changes, until a lookup shows one.
  const fitted = useRef('');
  useEffect(() => {
    const people = shared.map((marker) => marker.title).join(',');
    if (people === fitted.current || shown.current.found || shared.length === 0) return;
    fitted.current = people;
    const fit = fitRegion(shownMarkers.map((marker) => marker.coordinate));
    if (!fit) return;
    region.current = fit;
    map.current?.animateToRegion(fit, LOOKUP_CAMERA_MS);
  }, [shared, shownMarkers]);

  const showSharer = (sharer: Sharer) => {
    if (!sharer.position) return;
    const { latitude, longitude } = sharer.position;
    const close = { latitude, longitude, latitudeDelta: TRACK_SPAN, longitudeDelta: TRACK_SPAN };
    region.current = close;
    map.current?.animateToRegion(close, LOOKUP_CAMERA_MS);
  };
  const followed = useFollowedLocation();
  const { number: followedNumber, outcome: latest, stop: stopFollowing } = followed;

  const toggleAccessDialog = useCallback(() => setAccessDialogShown((open) => !open), []);

  const showOwnPosition = useCallback((outcome: AcceptedPosition) => {
    setMarkers([outcome.marker]);
    region.current = outcome.region;
    if (outcome.cameraMs !== null) map.current?.animateToRegion(outcome.region, outcome.cameraMs);
  }, []);
  const ownPosition = useOwnPosition(shown, showOwnPosition);

  const lookUp = async (lookup: string) => {
    const outcome = await findLocation(lookup);
    if (outcome.kind === 'invalid') warn(translate('phone_number_invalid'));
    if (outcome.kind === 'not-permitted') toggleAccessDialog();
    if (outcome.kind === 'failed') warn(translate(outcome.reason));
    if (outcome.kind === 'nothing') warn(translate('no_position_yet'));
    if (outcome.kind !== 'found') return;
    setMarkers([outcome.marker]);
    const clear = clearOfPanel(outcome.region, outcome.marker.coordinate, cover.current) ?? outcome.region;
    region.current = clear;
    shown.current.cameraMoved = false;
    checkCard.current = outcome.marker.coordinate;
    map.current?.animateToRegion(clear, LOOKUP_CAMERA_MS);
    shown.current.found = true;
    followed.follow(lookup, outcome);
  };

  // The found phone's card and marker follow its new positions; once its owner ends the grant or its
  // data is gone they go, with the reason. A failed refresh (a network blip) keeps what is shown.
  useEffect(() => {
    if (latest?.kind === 'found') {
      setMarkers([latest.marker]);
      // A card that moves under the panel takes the map with it, unless the person looks elsewhere.
      const clear = clearOfPanel(region.current, latest.marker.coordinate, cover.current, { whileShown: true });
      if (clear) {
        region.current = clear;
        map.current?.animateToRegion(clear, LOOKUP_CAMERA_MS);
      }
      return;
    }
    if (latest?.kind !== 'not-permitted' && latest?.kind !== 'nothing') return;
    stopFollowing();
    setMarkers([]);
    shown.current.found = false;
    shown.current.lastAccepted = null;
    const reason = latest.kind === 'not-permitted' ? 'friend_access_ended' : 'friend_position_gone';
    warn(translate(reason).replace('{number}', numberInText(followedNumber ?? '')));
  }, [latest, followedNumber, stopFollowing]);

  // Back to the people on the map: everyone, or the one shown with its card clear of the panel.
  const recentre = () => {
    const fit = fitRegion(shownMarkers.map((marker) => marker.coordinate));
    const [only] = shownMarkers;
    if (!fit || shownMarkers.length !== 1 || !only) return fit ?? undefined;
    return clearOfPanel(fit, only.coordinate, cover.current) ?? fit;
  };

  return (
    <View
      style={styles.page}
      onLayout={({ nativeEvent }) => {
        cover.current.mapHeight = nativeEvent.layout.height;
      }}
      testID="main-screen"
    >
      <TrackMap
        ref={map}
        markers={shownMarkers}
        region={region}
        onCameraMoved={() => {
          shown.current.cameraMoved = true;
          const point = checkCard.current;
          if (!point) return;
          checkCard.current = null;
          const clear = clearOfPanel(region.current, point, cover.current);
          if (clear) map.current?.animateToRegion(clear, CARD_CAMERA_MS);
        }}
        onOpenHistory={(number) => navigation.navigate('Map', { number })}
      />
      <MapControls map={map} visible={() => region.current} recentre={recentre} style={styles.controls} />
      <SharersList sharers={sharers} names={names} onPick={showSharer} />
      <LookupPanel
        onLookUp={lookUp}
        onOpenSharing={() => navigation.navigate('Profil', {})}
        ownPosition={ownPosition}
        onBottom={(bottom) => {
          cover.current.panelBottom = bottom;
        }}
      />
      <AccessPermissionDialog showAccessPermissionDialog={accessDialogShown} handleAccessPermissionDialog={toggleAccessDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  controls: { position: 'absolute', right: spacing.lg, top: '50%' },
});
