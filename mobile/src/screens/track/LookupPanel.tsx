import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAccount } from '../../data/account/AccountProvider';
import { useRegistration } from '../../data/account/useRegistration';
import { useShown } from '../../data/useShown';
import { translate } from '../../i18n/translate';
import { device } from '../../platform/device';
import { errorText } from '../../server/requestFailure';
import { logger } from '../../store/logger';
import { askBeforeLookup } from '../../store/rating';
import { CountryPicker } from '../../ui/CountryPicker';
import { findCountry, type CountryEntry } from '../../ui/countries';
import { Glyph } from '../../ui/Glyph';
import { GradientButton } from '../../ui/GradientButton';
import { PhoneNumberField } from '../../ui/PhoneNumberField';
import { contactField, impossibleNumberText, readNumber } from '../../ui/readNumber';
import { RText } from '../../ui/RText';
import { SharingFaultNotice } from '../../ui/SharingFaultNotice';
import { useSharingFault } from '../../tracking/useSharingFault';
import { colors, radii, shadows, spacing, type } from '../../ui/theme';
import { ContactPicker } from '../permissions/ContactPicker';
import type { ContactSelection } from '../permissions/contactList';
import { warn } from '../../ui/warn';
import { OwnPositionNotice } from './OwnPositionNotice';
import type { OwnPositionAccess } from './useOwnPosition';

/** The panel's distance from the top of the screen, below the safe area. */
const PANEL_TOP = 12;

export interface LookupPanelProps {
  /** Looks the number up; the panel shows that it is working until this settles. */
  onLookUp(lookup: string): Promise<void>;
  /** The way to the sharing switch, from the note shown while sharing is off. */
  onOpenSharing(): void;
  /** Whether the own position was refused, and the way to ask again. */
  ownPosition: OwnPositionAccess;
  /** Where the panel ends, in pixels from the top of the screen, at each change of its size. */
  onBottom?(bottom: number): void;
}

/** The panel over the track map: the number to look up (typed or from the contacts) and its country. */
export function LookupPanel({ onLookUp, onOpenSharing, ownPosition, onBottom }: LookupPanelProps) {
  const insets = useSafeAreaInsets();
  const { account, current } = useAccount();
  const fault = useSharingFault();
  const registration = useRegistration();
  const [country, setCountry] = useState<CountryEntry | null>(() => findCountry(device.regionCode()));
  const [number, setNumber] = useState('');
  const [pickerShown, setPickerShown] = useState(false);
  // A second press while a lookup runs sends nothing; the button shows that it is working.
  const searching = useRef(false);
  const [searchingShown, setSearchingShown] = useState(false);

  // Each showing: the registered number's country is the one looked up in, until the person picks
  // another; without a registration the field starts empty.
  const record = account.record;
  const shown = useShown();
  useEffect(() => {
    if (!shown) return;
    if (!record) {
      setNumber('');
      return;
    }
    const registered = findCountry(record.CountryCode);
    if (registered) setCountry(registered);
  }, [shown, record]);

  const faultShown = record !== null && account.sharing && fault !== null;

  const pressFindLocation = async () => {
    if (searching.current) return;
    searching.current = true;
    setSearchingShown(true);
    try {
      await askBeforeLookup();
      const own = (await current()).record;
      if (!own) {
        registration.ask();
        return;
      }
      const reading = await readNumber(country, number);
      if (reading.kind === 'impossible') {
        warn(impossibleNumberText(reading, number), reading.problem === 'no-country' ? () => setPickerShown(true) : undefined);
        return;
      }
      if (reading.number === own.GeneralNumber) warn(translate('own_number_lookup'));
      Keyboard.dismiss();
      await onLookUp(reading.number);
    } catch (error) {
      // Only the numbering plans' first fetch fails here: the lookup tells its own failures.
      logger.error('The number could not be read:', error);
      warn(translate(errorText(error)));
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
    <>
      <View style={[styles.top, { top: insets.top + PANEL_TOP }]} pointerEvents="box-none">
        <Pressable
          style={styles.panel}
          onPress={Keyboard.dismiss}
          onLayout={({ nativeEvent }) => onBottom?.(insets.top + PANEL_TOP + nativeEvent.layout.y + nativeEvent.layout.height)}
          accessible={false}
          focusable={false}
          testID="main-search-panel"
        >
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
          {faultShown ? <SharingFaultNotice fault={fault} testID="main-sharing-fault" /> : null}
          {/* The sharing notice tells of the same refusal where it is shown. */}
          {ownPosition.refused && !(faultShown && fault === 'permission') ? <OwnPositionNotice onRetry={ownPosition.retry} /> : null}
          {record === null || account.sharing ? null : (
            <Pressable accessibilityRole="button" onPress={onOpenSharing} style={styles.paused} testID="main-sharing-paused">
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
    </>
  );
}

// The panel is kept low: a found phone sits in the middle of the map, and its card opens above it.
const styles = StyleSheet.create({
  top: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  panel: {
    width: '100%',
    maxWidth: 520,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    paddingHorizontal: 14,
    paddingVertical: spacing.md,
    gap: spacing.sm,
    ...shadows.raised,
  },
  title: { fontSize: type.heading.fontSize, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: type.caption.fontSize, color: colors.muted, marginTop: -6 },
  // Shorter than the other primary buttons, to keep the panel over the map compact.
  findButton: { height: 44, paddingVertical: 0, borderRadius: 14 },
  paused: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, paddingVertical: spacing.xs },
  pausedText: { color: colors.warningInk, fontSize: type.footnote.fontSize, fontWeight: '600' },
});
