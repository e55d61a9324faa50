import { buildPermissionCode, type PhoneNumberRecord } from '@tavrin/protocol';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { translate } from '../../i18n/translate';
import type { TranslationKey } from '../../i18n/tables/en';
import { escapeKey } from '../../platform/escapeKey';
import { GetPhoneNumber } from '../../store/phoneNumber';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { useSheetLayout } from '../../ui/layout';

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
const ACCENT = '#4f46e5';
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
  const [record, setRecord] = useState<PhoneNumberRecord | null>(null);
  const [busy, setBusy] = useState(true);
  // Each opening starts busy at once, so the number of an earlier opening never flashes up.
  const [wasShown, setWasShown] = useState(false);
  if (show !== wasShown) {
    setWasShown(show);
    if (show) setBusy(true);
  }

  useEffect(() => {
    if (!show) return;
    let current = true;
    // GetPhoneNumber logs its own failures and then gives null.
    void GetPhoneNumber().then((read) => {
      if (!current) return;
      setRecord(read);
      setBusy(false);
    });
    return () => {
      current = false;
    };
  }, [show]);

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
              <Glyph name="shield-check" color={ACCENT} size={28} />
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
            <ActivityIndicator size="large" color={ACCENT} style={styles.spinner} testID="access-dialog-spinner" />
          ) : (
            <>
              <View style={styles.body}>
                {record ? <TabBody tab={tab} number={record.GeneralNumber} /> : <NotRegistered />}
              </View>
              <Pressable
                accessibilityRole="button"
                onPress={handleAccessPermissionDialog}
                style={({ pressed }) => [styles.continue, pressed && styles.continuePressed]}
                testID="access-dialog-continue"
              >
                <RText style={styles.continueText}>{translate('continue')}</RText>
                <Glyph name="chevron-right" color="#ffffff" size={20} />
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
          <QRCode value={buildPermissionCode(number)} size={QR_SIZE} color={ACCENT} backgroundColor="#ffffff" testID="access-dialog-qr" />
        </View>
        <RText style={styles.explanation}>{translate('access_permission_dialog_subtitle_1')}</RText>
      </>
    );
  }
  return (
    <>
      <View style={styles.numberLine}>
        <Glyph name="phone" color={ACCENT} size={24} />
        <View testID="access-dialog-number">
          <RText style={styles.number}>{number}</RText>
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
      <Glyph name="triangle-alert" color="#d97706" size={22} />
      <RText style={styles.hintText}>{translate('please_register_firstly').trim()}</RText>
    </View>
  );
}

function stayOpen() {
  return undefined;
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 32,
  },
  header: { alignItems: 'center', gap: 8 },
  shield: { width: 56, height: 56, borderRadius: 18, backgroundColor: '#eef2ff', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: '#0f172a' },
  tabs: { flexDirection: 'row', marginTop: 20, borderBottomWidth: 1, borderBottomColor: '#e2e8f0' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: ACCENT },
  tabText: { fontSize: 15, fontWeight: '600', color: '#64748b' },
  tabTextSelected: { color: ACCENT },
  spinner: { marginVertical: 64 },
  // Tall enough for the code tab, so the card keeps its height when the tab changes.
  body: { alignItems: 'center', gap: 16, paddingVertical: 24, minHeight: 260, justifyContent: 'center' },
  qrFrame: { padding: 12, borderRadius: 16, backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#e2e8f0' },
  numberLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  number: { fontSize: 28, fontWeight: '700', color: '#0f172a', letterSpacing: 0.5 },
  explanation: { fontSize: 13, lineHeight: 19, color: '#64748b', textAlign: 'center' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, backgroundColor: '#fffbeb' },
  hintText: { flex: 1, fontSize: 15, color: '#92400e' },
  continue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 16,
    backgroundColor: ACCENT,
  },
  continuePressed: { opacity: 0.85 },
  continueText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
