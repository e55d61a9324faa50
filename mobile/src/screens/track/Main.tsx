import type { PhoneNumberRecord, PositionRecord } from '@tavrin/protocol';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { emitter } from '../../events/emitter';
import type { RouterTabScreenProps } from '../../navigation/navigationTypes';
import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { device } from '../../platform/device';
import { backgroundLocation } from '../../tracking/backgroundLocation';
import type { LocationAuthorization } from '../../platform/location/types';
import { MapView } from '../../platform/map';
import type { MapViewHandle, Region } from '../../platform/map/types';
import { push } from '../../platform/push';
import { logger } from '../../store/logger';
import { GetPhoneNumber } from '../../store/phoneNumber';
import { CountryPicker } from '../../ui/CountryPicker';
import { findCountry, type CountryEntry } from '../../ui/countries';
import { Glyph } from '../../ui/Glyph';
import { GradientButton } from '../../ui/GradientButton';
import { RText } from '../../ui/RText';
import { ContactPicker } from '../permissions/ContactPicker';
import { askBeforeLookup } from '../../store/rating';
import type { ContactSelection } from '../permissions/contactList';
import { AccessPermissionDialog } from './AccessPermissionDialog';
import { isSharingOn } from '../../tracking/sharing';
import { findLocation } from './findLocation';
import { batteryPercent, locUpdated, TRACK_SPAN, type OwnPosition } from './locUpdated';
import { LocationMarker } from './LocationMarker';
import type { MarkerRecord } from './markerRecord';
import { colors, radii, spacing } from '../../ui/theme';
import { useLater } from '../../ui/useLater';
import { PhoneNumberField } from '../../ui/PhoneNumberField';
import { failureText } from '../../server/requestFailure';
import { contactField, impossibleNumberText, readNumber } from '../../ui/readNumber';
import { MAP_TILES } from '../../store/settings';

const INITIAL_REGION: Region = { latitude: 0, longitude: 0, latitudeDelta: TRACK_SPAN, longitudeDelta: TRACK_SPAN };
/** One fix for the own marker: at most 30 s, a fix up to 2 s old will do, best of 3 samples within 10 m. */
const CURRENT_POSITION = { timeout: 30_000, maximumAge: 2000, desiredAccuracy: 10, samples: 3 };
const LOOKUP_CAMERA_MS = 500;
/** After a rebuild the flag drops once the new map has settled, and rises again so that every card opens. */
const REBUILD_CLEAR_MS = 300;
const REBUILD_SET_MS = 100;
const READY_SET_MS = 300;

const granted = (authorization: LocationAuthorization) => authorization === 'whenInUse' || authorization === 'always';

function warn(message: string, onOk?: () => void): void {
  alertDialog.show(translate('warning'), message, [{ text: translate('ok'), ...(onOk ? { onPress: onOk } : {}) }]);
}

/** The track screen: the own position until the user looks a number up, then the found phone's last position. */
export function Main({ navigation }: RouterTabScreenProps<'Takip Et'>) {
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const map = useRef<MapViewHandle>(null);
  const [markers, setMarkers] = useState<MarkerRecord[]>([]);
  const region = useRef<Region>(INITIAL_REGION);
  const [country, setCountry] = useState<CountryEntry | null>(() => findCountry(device.regionCode()));
  const [number, setNumber] = useState('');
  const ownRecord = useRef<PhoneNumberRecord | null>(null);
  const lastAccepted = useRef<{ latitude: number; longitude: number } | null>(null);
  const cameraMoved = useRef(false);
  const found = useRef(false);
  const [mapReady, setMapReady] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [pickerShown, setPickerShown] = useState(false);
  const [showAccessPermissionDialog, setShowAccessPermissionDialog] = useState(false);
  // A second press while a lookup runs sends nothing; the button shows that it is working.
  const searching = useRef(false);
  const [searchingShown, setSearchingShown] = useState(false);
  const [sharing, setSharingShown] = useState(true);
  const later = useLater();

  const handleAccessPermissionDialog = useCallback(() => setShowAccessPermissionDialog((shown) => !shown), []);

  // Own positions come from the bus and from the position step; both land here.
  const listener = useRef<((record?: PositionRecord) => void) | null>(null);
  const applyOwnPosition = useCallback(async (record: OwnPosition) => {
    // The charge is read first, so that the decision and its changes happen in one step: a lookup
    // that ends meanwhile cannot be overwritten by the own marker.
    const battery = batteryPercent(await device.batteryLevel().catch(() => null));
    const outcome = locUpdated(
      record,
      { found: found.current, lastAccepted: lastAccepted.current, cameraMoved: cameraMoved.current },
      battery,
      translate('you'),
    );
    if (outcome.kind === 'invalid') {
      logger.log('Geçersiz konum, güncelleme yapılmıyor:', outcome.latitude, outcome.longitude);
      return;
    }
    if (outcome.kind !== 'accepted') return;
    setMarkers([outcome.marker]);
    region.current = outcome.region;
    if (outcome.cameraMs !== null) map.current?.animateToRegion(outcome.region, outcome.cameraMs);
    if (outcome.first && listener.current) {
      emitter.unsubscribe('locationUpdated', listener.current);
      listener.current = null;
    }
    lastAccepted.current = outcome.position;
  }, []);

  const getLocation = useCallback(async () => {
    try {
      // iOS: the when-in-use authorisation; Android: the fine-location permission. A browser takes the
      // Android branch: its one geolocation prompt, granted or not.
      if (!granted(await backgroundLocation.requestAuthorization('WhenInUse'))) return;
      await push.requestPermission();
      await applyOwnPosition(await backgroundLocation.currentPosition(CURRENT_POSITION));
    } catch (error) {
      logger.log('The own position could not be taken:', error);
    }
  }, [applyOwnPosition]);

  const request = useCallback(async () => {
    let reconfigured = false;
    try {
      // Start-up turns the service's own alert about missing location access off; here it may speak.
      await backgroundLocation.configure({ disableLocationAuthorizationAlert: false });
      reconfigured = true;
    } catch (error) {
      logger.log('The location service could not be reconfigured:', error);
    }
    if (reconfigured) await getLocation();
    await getLocation();
  }, [getLocation]);

  const checkNumber = useCallback(async () => {
    const record = await GetPhoneNumber();
    ownRecord.current = record;
    setSharingShown(record === null || (await isSharingOn()));
    if (!record) {
      setNumber('');
      return;
    }
    const registered = findCountry(record.CountryCode);
    if (registered) setCountry(registered);
  }, []);

  useEffect(() => {
    const changed = (on?: boolean) => setSharingShown(on !== false || ownRecord.current === null);
    emitter.subscribe('sharingChanged', changed);
    return () => emitter.unsubscribe('sharingChanged', changed);
  }, []);

  // First show: listen to both events, then ask for the own position once.
  useEffect(() => {
    const onRequest = () => void request();
    const onLocation = (record?: PositionRecord) => {
      if (record) void applyOwnPosition(record);
    };
    listener.current = onLocation;
    emitter.subscribe('requestLocation', onRequest);
    emitter.subscribe('locationUpdated', onLocation);
    emitter.publish('requestLocation');
    return () => {
      emitter.unsubscribe('requestLocation', onRequest);
      emitter.unsubscribe('locationUpdated', onLocation);
      listener.current = null;
    };
  }, [request, applyOwnPosition]);

  useFocusEffect(
    useCallback(() => {
      void checkNumber();
    }, [checkNumber]),
  );

  // Each focus, and each new marker list while focused, builds the map anew with the stored region.
  useEffect(() => {
    if (!focused || markers.length === 0) return;
    setGeneration((current) => current + 1);
    later(REBUILD_CLEAR_MS, () => {
      setMapReady(false);
      later(REBUILD_SET_MS, () => setMapReady(true));
    });
  }, [focused, markers, later]);

  const lookUp = async (lookup: string) => {
    Keyboard.dismiss();
    const outcome = await findLocation(lookup);
    if (outcome.kind === 'invalid') warn(translate('phone_number_invalid'));
    if (outcome.kind === 'not-permitted') handleAccessPermissionDialog();
    if (outcome.kind === 'failed') warn(translate(outcome.reason));
    if (outcome.kind !== 'found') return;
    setMarkers([outcome.marker]);
    region.current = outcome.region;
    cameraMoved.current = false;
    map.current?.animateToRegion(outcome.region, LOOKUP_CAMERA_MS);
    found.current = true;
  };

  const pressFindLocation = async () => {
    if (searching.current) return;
    searching.current = true;
    setSearchingShown(true);
    try {
      await askBeforeLookup();
      const own = ownRecord.current;
      if (!own) {
        warn(translate('please_register_firstly'), () => navigation.navigate('Profil', { register: true }));
        return;
      }
      const reading = await readNumber(country, number);
      if (reading.kind === 'impossible') {
        warn(impossibleNumberText(reading, number), reading.problem === 'no-country' ? () => setPickerShown(true) : undefined);
        return;
      }
      if (reading.number === own.GeneralNumber) warn(translate('own_number_lookup'));
      await lookUp(reading.number);
    } catch (error) {
      // Only the numbering plans' first fetch fails here: the lookup tells its own failures.
      logger.error('The number could not be read:', error);
      warn(translate(failureText(error)));
    } finally {
      searching.current = false;
      setSearchingShown(false);
    }
  };

  // A contact's number is read at once: its own country, if it carries one, takes the country button.
  const handleSelectContact = async ({ phoneNumber }: ContactSelection) => {
    const field = await contactField(country, phoneNumber);
    if ('message' in field) {
      warn(field.message);
      return;
    }
    setCountry(field.country);
    setNumber(field.text);
  };

  return (
    <View style={styles.page} testID="main-screen">
      <MapView
        tiles={MAP_TILES}
        key={generation}
        ref={map}
        initialRegion={region.current}
        showsMyLocationButton
        onMapReady={() => later(READY_SET_MS, () => setMapReady(true))}
        onRegionChangeComplete={(visible) => {
          region.current = visible;
          cameraMoved.current = true;
        }}
        onPress={() => Keyboard.dismiss()}
        testID="main-map"
      >
        {markers.map((marker) => (
          <LocationMarker
            key={marker.title}
            marker={marker}
            mapReady={mapReady}
            callback={() => navigation.navigate('Map', { number: marker.title })}
          />
        ))}
      </MapView>

      <View style={[styles.top, { top: insets.top + 12 }]} pointerEvents="box-none">
        <Pressable style={styles.panel} onPress={Keyboard.dismiss} accessible={false} focusable={false} testID="main-search-panel">
          <RText style={styles.title}>{translate('locate_contact')}</RText>
          <RText style={styles.subtitle}>{translate('enter_phone_number_main')}</RText>
          <PhoneNumberField
            country={country}
            onPressCountry={() => setPickerShown(true)}
            number={number}
            onChangeNumber={setNumber}
            countryTestID="main-country-button"
            numberTestID="main-number-input"
            returnKeyType="search"
            onSubmit={() => void pressFindLocation()}
          >
            <View testID="main-contact-button">
              <ContactPicker onSelectContact={(selection) => void handleSelectContact(selection)} />
            </View>
          </PhoneNumberField>
          <GradientButton
            text={translate('find_location')}
            glyph="search"
            onPress={() => void pressFindLocation()}
            busy={searchingShown}
            boxStyle={styles.findButton}
            testID="main-find-location"
          />
          {sharing ? null : (
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.navigate('Profil', {})}
              style={styles.paused}
              testID="main-sharing-paused"
            >
              <Glyph name="triangle-alert" color={colors.warningInk} size={16} />
              <RText style={styles.pausedText}>{translate('sharing_paused')}</RText>
            </Pressable>
          )}
        </Pressable>
      </View>

      <CountryPicker
        show={pickerShown}
        onPick={(picked) => {
          setCountry(picked);
          setPickerShown(false);
        }}
        onClose={() => setPickerShown(false)}
      />
      <AccessPermissionDialog
        showAccessPermissionDialog={showAccessPermissionDialog}
        handleAccessPermissionDialog={handleAccessPermissionDialog}
      />
    </View>
  );
}

// The panel is kept low: a found phone sits in the middle of the map, and its card opens above it.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  top: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  panel: {
    width: '100%',
    maxWidth: 520,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    paddingHorizontal: 14,
    paddingVertical: spacing.md,
    gap: spacing.sm,
    shadowColor: colors.shadow,
    shadowOpacity: 0.14,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 12, color: colors.muted, marginTop: -6 },
  // Shorter than the other primary buttons, to keep the panel over the map compact.
  findButton: { height: 44, paddingVertical: 0, borderRadius: 14 },
  paused: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, paddingVertical: spacing.xs },
  pausedText: { color: colors.warningInk, fontSize: 13, fontWeight: '600' },
});
