import { buildPermissionCode } from '@tavrin/protocol';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { translate } from '../../i18n/translate';
import type { TranslationKey } from '../../i18n/tables/en';
import { escapeKey } from '../../platform/escapeKey';
import { useAccount } from '../../data/account/AccountProvider';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { colors, radii, spacing, type } from '../../ui/theme';
import { useSheetLayout } from '../../ui/layout';
import { PhoneNumberText } from '../../ui/PhoneNumberText';

export interface AccessPermissionDialogProps {
  showAccessPermissionDialog: boolean;
  /** Continue: the owner flips the visibility, which closes the dialog. */
  handleAccessPermissionDialog(): void;
}

type Tab = 'code' | 'number';

const TABS: readonly { tab: Tab; label: TranslationKey }[] = [
  { tab: 'code', label: 'scan_qr' },
  { tab: 'number', label: 'phone_number' },
];
const QR_SIZE = 140;
const SLIDE_MS = 250;

/**
 * Tells the user that the friend has to grant access, and shows the own number as the QR code that
 * the friend's scanner reads and as text to type in. It lives as long as the track screen and keeps
 * the chosen tab while hidden. The own number is read again at each opening, so that a registration
 * made in the meantime shows.
 */
export function AccessPermissionDialog({ showAccessPermissionDialog: show, handleAccessPermissionDialog }: AccessPermissionDialogProps) {
  const { height } = useWindowDimensions();
  const sheet = useSheetLayout();
  const [tab, setTab] = useState<Tab>('code');
  // Busy until the account has been read (its store failing reads as no number).
  const { account, loaded } = useAccount();
  const record = account.record;
  const busy = !loaded;

  // A keyboard's Escape does what Continue does; a phone's back button still leaves it open.
  useEffect(() => (show ? escapeKey.subscribe(handleAccessPermissionDialog) : undefined), [show, handleAccessPermissionDialog]);

  // Kept while the card slides out, so that it leaves downwards instead of vanishing.
  const [mounted, setMounted] = useState(show);
  if (show && !mounted) setMounted(true);
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const slide = Animated.timing(shown, { toValue: show ? 1 : 0, duration: SLIDE_MS, useNativeDriver: true });
    slide.start(({ finished }) => {
      if (finished && !show) setMounted(false);
    });
    return () => slide.stop();
  }, [show, shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  if (!mounted) return null;
  return (
    // Only Continue closes the dialog: neither the backdrop nor the system's back action does.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={stayOpen}
      statusBarTranslucent
      aria-label={translate('find_location_not_access')}
    >
      <View style={[styles.frame, sheet.frame]}>
        <Animated.View style={[styles.backdrop, { opacity: shown }]} />
        <Animated.View style={[styles.card, sheet.card, { transform: [{ translateY }] }]} testID="access-dialog">
          <View style={styles.header}>
            <View style={styles.shield}>
              <Glyph name="shield-check" color={colors.accent} size={28} />
            </View>
            {/* The title says what happened: the friend has not granted access yet. */}
            <RText style={styles.title}>{translate('find_location_not_access')}</RText>
          </View>
          <View style={styles.tabs} accessibilityRole="tablist">
            {TABS.map(({ tab: each, label }) => (
              <Pressable
                key={each}
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === each }}
                onPress={() => setTab(each)}
                style={[styles.tab, tab === each && styles.tabSelected]}
                testID={`access-dialog-tab-${each}`}
              >
                <RText style={[styles.tabText, tab === each && styles.tabTextSelected]}>{translate(label)}</RText>
              </Pressable>
            ))}
          </View>
          {busy ? (
            <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} testID="access-dialog-spinner" />
          ) : (
            <>
              <View style={styles.body}>{record ? <TabBody tab={tab} number={record.GeneralNumber} /> : <NotRegistered />}</View>
              <Pressable
                accessibilityRole="button"
                onPress={handleAccessPermissionDialog}
                style={({ pressed }) => [styles.continue, pressed && styles.continuePressed]}
                testID="access-dialog-continue"
              >
                <RText style={styles.continueText}>{translate('continue')}</RText>
                <Glyph name="chevron-right" color={colors.onAccent} size={20} />
              </Pressable>
            </>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

function TabBody({ tab, number }: { tab: Tab; number: string }) {
  if (tab === 'code') {
    return (
      <>
        <View style={styles.qrFrame}>
          <QRCode
            value={buildPermissionCode(number)}
            size={QR_SIZE}
            color={colors.accent}
            backgroundColor={colors.surface}
            testID="access-dialog-qr"
          />
        </View>
        <RText style={styles.explanation}>{translate('access_permission_dialog_subtitle_1')}</RText>
      </>
    );
  }
  return (
    <>
      <View style={styles.numberLine}>
        <Glyph name="phone" color={colors.accent} size={24} />
        <View testID="access-dialog-number">
          <PhoneNumberText number={number} style={styles.number} />
        </View>
      </View>
      <RText style={styles.explanation}>{translate('access_permission_dialog_subtitle_2')}</RText>
    </>
  );
}

// Without a registered number there is nothing to show or scan: the user registers first.
function NotRegistered() {
  return (
    <View style={styles.hint} testID="access-dialog-unregistered">
      <Glyph name="triangle-alert" color={colors.warningStrong} size={22} />
      <RText style={styles.hintText}>{translate('please_register_firstly').trim()}</RText>
    </View>
  );
}

function stayOpen() {
  return undefined;
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  card: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xxl,
  },
  header: { alignItems: 'center', gap: spacing.sm },
  shield: { width: 56, height: 56, borderRadius: 18, backgroundColor: colors.accentTint, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: type.title.fontSize, fontWeight: '700', color: colors.text },
  tabs: { flexDirection: 'row', marginTop: 20, borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: spacing.md, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: colors.accent },
  tabText: { fontSize: type.body.fontSize, fontWeight: '600', color: colors.faint },
  tabTextSelected: { color: colors.accent },
  spinner: { marginVertical: 64 },
  // Tall enough for the code tab, so the card keeps its height when the tab changes.
  body: { alignItems: 'center', gap: spacing.lg, paddingVertical: spacing.xl, minHeight: 260, justifyContent: 'center' },
  qrFrame: { padding: spacing.md, borderRadius: radii.lg, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  numberLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  number: { fontSize: type.displayLarge.fontSize, fontWeight: '700', color: colors.text, letterSpacing: 0.5 },
  explanation: { ...type.footnote, color: colors.muted, textAlign: 'center' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.warningTint,
  },
  hintText: { flex: 1, fontSize: type.body.fontSize, color: colors.warningInk },
  continue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    height: 52,
    borderRadius: radii.lg,
    backgroundColor: colors.accent,
  },
  continuePressed: { opacity: 0.85 },
  continueText: { color: colors.onAccent, fontSize: type.bodyLarge.fontSize, fontWeight: '700' },
});
