/*
 * Scans a permission code and, once the person agrees, grants the number in it access to this
 * phone's location. A code from the scanner goes to `onRead`, which disarms the scanner, has the
 * code read and either shows a message, opens registration or asks for confirmation; Grant then
 * runs `send`. The `armed` state ties this together: it goes off with each code and comes back on
 * when a message is closed or the grant is cancelled. Camera access is tracked separately, and the
 * scanner reads only when it is armed and access is granted.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../navigation/navigationTypes';
import type { TranslationKey } from '../../i18n/tables/en';
import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { CodeScanner, cameraSettings } from '../../platform/scanner';
import type { CameraAccess, ScannedCode } from '../../platform/scanner/types';
import { logger } from '../../store/logger';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { colors, radii, spacing, type } from '../../ui/theme';
import { warn } from '../../ui/warn';
import { useAccount } from '../../data/account/AccountProvider';
import { useRegistration } from '../../data/account/useRegistration';
import { notDoneText, useAddGrant } from '../../data/grants/grants';
import { readScannedCode, type ScanReading } from './permissionCodes';
import { numberInText } from '../../ui/numberInText';

const CAMERA_HEIGHT = 300;
/**
 * Sizes the back button and also the empty view opposite it, which keeps the heading centred.
 */
const BACK_SIZE = 40;

/** Grants by camera: reads another phone's permission code, asks the user, and grants that number. */
export function ScanScreen({ navigation }: RootStackScreenProps<'ScanScreen'>) {
  const insets = useSafeAreaInsets();
  // Off from the moment a code arrives until its message is answered, so one code held before the
  // camera does not raise a pile of alerts.
  const [armed, setArmed] = useState(true);
  // Stays `pending` until the scanner reports; neither reading nor the refusal panel appears
  // before that.
  const [access, setAccess] = useState<CameraAccess>('pending');
  // Only the change matters, not the value: Try Again raises it, and the scanner then asks for
  // access once more.
  const [attempt, setAttempt] = useState(0);
  // Keeps the same function across renders, so the scanner is not given a new `onAccess` each time
  // the screen's state changes.
  const onAccess = useCallback((next: CameraAccess) => setAccess(next), []);
  const { current } = useAccount();
  const registration = useRegistration();
  const addGrant = useAddGrant();

  // Every message ends with the scanner reading again.
  const tell = (message: string) => warn(message, () => setArmed(true));
  // For messages that have a translation key; `tell` takes text that is already complete.
  const say = (message: TranslationKey) => tell(translate(message));

  // Runs only after Grant was pressed. The scanner stays disarmed while the request is under way:
  // success leaves the screen, and a failure arms it again through its message.
  const send = async (number: string) => {
    // Empty terms: a scanned grant sets neither an end nor a choice about history.
    const added = await addGrant({ permitted: number, terms: {} });
    if (added === 'done') {
      // Goes back to the list already in the stack and hands it the new number; `merge` keeps the
      // other parameters that the list has.
      navigation.popTo('Kişiler', { numara: number }, { merge: true });
      return;
    }
    say(notDoneText(added, 'grant_permission_unsuccess'));
  };

  const onRead = async (code: ScannedCode) => {
    // Comes before the first await, so that the scanner is told to stop while this code is still
    // being read.
    setArmed(false);
    // Logs only the symbology, since the data can hold a phone number.
    logger.log('Kod okundu:', code.type);
    let reading: ScanReading;
    try {
      // The account is looked up anew for each code, so a registration made since the screen
      // opened counts. A null record means not registered, and the reading then yields
      // `not-registered` even for a code that would otherwise be invalid.
      reading = await readScannedCode(code, (await current()).record !== null);
    } catch {
      // The numbering plans are fetched on first use; without a network they cannot be.
      say('request_failed_offline');
      return;
    }
    switch (reading.kind) {
      case 'invalid':
        say('phone_number_invalid');
        return;
      case 'impossible':
        // This text is already complete, because it names the number and its country.
        tell(reading.message);
        return;
      // Shows no message and does not arm the scanner, as registration takes over from this
      // screen.
      case 'not-registered':
        registration.open();
        return;
      // The number shown and the number granted both come from `reading.number`, not from the raw
      // code: a scanned +9005321234567 is asked about and sent as +905321234567. Cancel arms the
      // scanner at once, while Grant leaves that to `send`.
      case 'number':
        // The person scanning sees whose number gets access before it does.
        alertDialog.show(
          translate('grant_permission_dialog_title'),
          translate('scan_confirm_message').replace('{number}', numberInText(reading.number)),
          [
            { text: translate('cancel'), style: 'cancel', onPress: () => setArmed(true) },
            { text: translate('grant'), onPress: () => void send(reading.number) },
          ],
        );
    }
  };

  // The refusal panel lies over the scanner instead of replacing it; the scanner has to stay
  // mounted to receive the raised `attempt`. The settings button appears only where the platform
  // can open that page, and a failure to open it is logged without a message. Both back controls
  // leave without granting anything.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="scan-screen">
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={translate('goback')}
          testID="scan-back"
        >
          <Glyph name="arrow-left" color={colors.text} size={22} />
        </Pressable>
        <View style={styles.heading}>
          <Glyph name="qr-code" color={colors.accent} size={22} />
          <RText style={styles.title}>{translate('scan_qr')}</RText>
        </View>
        <View style={styles.back} />
      </View>

      <View style={styles.body}>
        <RText style={styles.hint}>{translate('scan_screen_top_1')}</RText>
        <View style={styles.camera}>
          <CodeScanner
            armed={armed && access === 'granted'}
            onRead={(code) => void onRead(code)}
            onAccess={onAccess}
            onProblem={logger.log}
            attempt={attempt}
            style={StyleSheet.absoluteFill}
            testID="scan-camera"
          />
          {access === 'denied' ? (
            <View style={styles.refused} testID="scan-camera-refused">
              <RText style={styles.refusedText}>{translate('permission_settings_message')}</RText>
              <View style={styles.refusedActions}>
                {cameraSettings.canOpenSettings ? (
                  <Pressable
                    onPress={() =>
                      void cameraSettings
                        .openSettings()
                        .catch((error: unknown) => logger.error('The settings page could not be opened:', error))
                    }
                    style={styles.refusedButton}
                    accessibilityRole="button"
                    testID="scan-open-settings"
                  >
                    <RText style={styles.refusedButtonText}>{translate('go_to_settings')}</RText>
                  </Pressable>
                ) : null}
                <Pressable
                  onPress={() => setAttempt((count) => count + 1)}
                  style={styles.refusedButton}
                  accessibilityRole="button"
                  testID="scan-try-again"
                >
                  <RText style={styles.refusedButtonText}>{translate('try_again')}</RText>
                </Pressable>
              </View>
            </View>
          ) : null}
        </View>
        <View style={styles.info}>
          <Glyph name="triangle-alert" color={colors.accent} size={22} />
          <RText style={styles.infoText}>{translate('scan_screen_bottom_1')}</RText>
        </View>
        <BouncyTouchable onPress={() => navigation.goBack()} testID="scan-go-back">
          <View style={styles.goBack}>
            <Glyph name="arrow-left" color={colors.accent} size={18} />
            <RText style={styles.goBackText}>{translate('scan_screen_back')}</RText>
          </View>
        </BouncyTouchable>
      </View>
    </View>
  );
}

/**
 * `camera` hides its overflow so that the scanner and the refusal panel, which fill it absolutely,
 * are cut to its rounded corners. Its dark background is what makes the light refusal text
 * readable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surfaceFrosted,
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { color: colors.text, fontSize: type.heading.fontSize, fontWeight: '700' },
  body: { padding: spacing.lg, gap: spacing.lg, width: '100%', maxWidth: 520, alignSelf: 'center' },
  hint: { color: colors.muted, fontSize: type.callout.fontSize, textAlign: 'center' },
  camera: { height: CAMERA_HEIGHT, borderRadius: radii.xl, overflow: 'hidden', backgroundColor: colors.text },
  refused: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: 14 },
  refusedText: { color: colors.onAccent, fontSize: type.body.fontSize, textAlign: 'center' },
  refusedActions: { flexDirection: 'row', gap: 10 },
  refusedButton: { borderRadius: radii.md, backgroundColor: colors.surface, paddingHorizontal: 14, paddingVertical: 10 },
  refusedButtonText: { color: colors.accent, fontSize: type.callout.fontSize, fontWeight: '700' },
  info: {
    flexDirection: 'row',
    gap: spacing.md,
    alignItems: 'flex-start',
    borderRadius: radii.lg,
    backgroundColor: colors.accentTint,
    padding: 14,
  },
  infoText: { flex: 1, color: colors.text, ...type.footnote },
  goBack: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    height: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.accent,
  },
  goBackText: { color: colors.accent, fontSize: type.body.fontSize, fontWeight: '700' },
});
