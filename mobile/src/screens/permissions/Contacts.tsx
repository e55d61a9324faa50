/*
 * Lists who may see this device and lets the user add, extend, end or remove those grants. Adding
 * and scanning first pass a location check: openGate decides, passed explains a refusal, and
 * afterOpening requests a position where the gate asks for one. Typed numbers go through
 * readNumber before addGrant sends them. The dialog's text, country and picker state live here, so
 * this component decides when they are reset. Changes to existing grants share one busy flag that
 * drives the overlay.
 */
import type { PermissionEntry } from '@tavrin/protocol';
import type { NumberReading } from '@tavrin/protocol/readPhoneNumber';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../navigation/navigationTypes';
import type { TranslationKey } from '../../i18n/tables/en';
import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { device } from '../../platform/device';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { findCountry, type CountryEntry } from '../../ui/countries';
import { Glyph, type GlyphName } from '../../ui/Glyph';
import { ListFailed } from '../../ui/ListFailed';
import { Loading } from '../../ui/Loading';
import { RText } from '../../ui/RText';
import { AddPermissionModal } from './AddPermissionModal';
import { ContactsList } from './ContactsList';
import { LiveLinks } from './LiveLinks';
import { askForAlways, openGate, positionFailedForAccess, type Gate } from './locationGate';
import { colors, radii, shadows, spacing, type } from '../../ui/theme';
import { warn } from '../../ui/warn';
import { useAccount } from '../../data/account/AccountProvider';
import { useRegistration } from '../../data/account/useRegistration';
import { notDoneText, useAddGrant, useChangeGrant, useGrants, useRemoveGrant, type GrantTerms } from '../../data/grants/grants';
import { extendedUntil } from './grantLength';
import { impossibleNumberText, readNumber } from '../../ui/readNumber';
import { numberInText } from '../../ui/numberInText';

/**
 * say takes finished text, such as a message with the typed number in it; tell takes a translation
 * key.
 */
const say = (message: string) => warn(message);
const tell = (message: TranslationKey) => warn(translate(message));

/** Fixed English, with the platform's own OK button. */
function permissionError(): void {
  alertDialog.show('Permission Error', 'Please grant location permission.', []);
}

/**
 * Says why granting cannot go on yet, and gives the way on; true when it may go on. `retry` runs the
 * action again (a browser whose location was blocked, after the user changed the site settings).
 */
function passed(gate: Gate, retry: () => void): gate is Extract<Gate, { kind: 'open' }> {
  // The result narrows the type, so callers may read thenPosition once they have returned on
  // false. Each refusal shows one alert before returning false.
  switch (gate.kind) {
    case 'open':
      return true;
    case 'ask':
      // Continue asks for access and stops there. `retry` is not run, so the user presses the
      // button again afterwards.
      alertDialog.show(translate('warning'), translate('contacts_request_perm'), [
        { text: translate('contacts_continue'), style: 'default', onPress: () => void askForAlways() },
        { text: translate('contacts_cancel'), style: 'destructive' },
      ]);
      return false;
    case 'blocked':
      alertDialog.show(translate('warning'), translate('location_blocked_message'), [
        { text: translate('try_again'), style: 'default', onPress: retry },
        { text: translate('contacts_cancel'), style: 'destructive' },
      ]);
      return false;
    case 'failed':
      permissionError();
      return false;
  }
}

/** The permissions screen ("Kişiler"): who may see this device, adding them and taking them back. */
export function Contacts({ navigation }: RootStackScreenProps<'Kişiler'>) {
  const insets = useSafeAreaInsets();
  // Looked up once when the screen mounts, so each reset returns to the same country. It can be
  // null, in which case the user has to choose one or type a "+".
  const [regionCountry] = useState(() => findCountry(device.regionCode()));
  const grants = useGrants();
  const { current } = useAccount();
  const registration = useRegistration();
  const addGrant = useAddGrant();
  const changeGrant = useChangeGrant();
  const removeGrant = useRemoveGrant();
  const [modalVisible, setModalVisible] = useState(false);
  const [number, setNumber] = useState('');
  const [country, setCountry] = useState<CountryEntry | null>(regionCountry);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [busy, setBusy] = useState(false);

  // Each opening and closing starts the dialog again: empty, with the device's country.
  const clearModal = () => {
    setNumber('');
    // Without a device country the last one picked stays, as there is no default to go back to.
    if (regionCountry) setCountry(regionCountry);
    setPickerVisible(false);
  };
  // Flips whatever is current, which suits the dialog's own controls. Code that runs after an
  // await uses openModal or closeModal instead: two quick presses of Add Person would otherwise
  // open the dialog and shut it again.
  const handleModal = () => {
    setModalVisible((shown) => !shown);
    clearModal();
  };
  const openModal = () => {
    setModalVisible(true);
    clearModal();
  };
  const closeModal = () => {
    setModalVisible(false);
    clearModal();
  };

  // Runs once the dialog or scanner is already open, so a slow position does not hold the user up.
  // The alert appears if the position failed for lack of access; a mere timeout passes silently.
  const afterOpening = async (gate: Extract<Gate, { kind: 'open' }>) => {
    if (gate.thenPosition && (await positionFailedForAccess())) permissionError();
  };

  const addPerson = async () => {
    const gate = await openGate('add');
    // The retry is the whole action, so the gate is asked afresh and not assumed to be open.
    if (!passed(gate, () => void addPerson())) return;
    openModal();
    await afterOpening(gate);
  };

  const scan = async () => {
    const gate = await openGate('scan');
    if (!passed(gate, () => void scan())) return;
    // The scanner opens before the position is awaited, in the same order as the dialog in
    // addPerson.
    navigation.navigate('ScanScreen');
    await afterOpening(gate);
  };

  // Works through registration, number and tracker in turn, and stops at the first that fails. A
  // bad number or a failed request leaves the dialog open with its text, so the user can try
  // again; a missing registration closes it.
  const grant = async (typed: string, terms: GrantTerms) => {
    // The account is read at the moment of granting, not taken from the last render, so a
    // registration finished in the meantime counts.
    if (!(await current()).record) {
      closeModal();
      registration.ask();
      return;
    }
    let reading: NumberReading;
    try {
      reading = await readNumber(country, typed);
    } catch {
      // The numbering plans are fetched on first use; without a network they cannot be.
      tell('request_failed_offline');
      return;
    }
    // The message quotes what was typed: "12" gives "12 is too short for a phone number in
    // Türkiye." Nothing is sent.
    if (reading.kind === 'impossible') {
      say(impossibleNumberText(reading, typed));
      return;
    }
    // Failure comes back as a value. notDoneText turns it into a message, with the given key as
    // the wording for a plain refusal.
    const added = await addGrant({ permitted: reading.number, terms });
    if (added !== 'done') {
      tell(notDoneText(added, 'grant_permission_unsuccess'));
      return;
    }
    closeModal();
  };

  // The overlay is taken down right after the await, so changeGrant has to report failure as an
  // outcome and not by throwing. The same holds for removeGrant in remove.
  const change = async (entry: PermissionEntry, terms: GrantTerms) => {
    setBusy(true);
    const outcome = await changeGrant({ entry, terms });
    setBusy(false);
    if (outcome !== 'done') tell(notDoneText(outcome, 'grant_change_unsuccess'));
  };
  // The present time is taken at the press, and an entry without an end is passed on as 0.
  // extendedUntil works out the new end from the two.
  const extend = (entry: PermissionEntry) => void change(entry, { until: extendedUntil(entry.until ?? 0, new Date()) });
  // Asked first, as a removal is. Any end already past ends the grant on the tracker's clock,
  // however far the phone's lags.
  const askEnd = (entry: PermissionEntry) => {
    // Ending is sent as a change of `until`, not as a removal, so a failure shows the wording for
    // changes.
    alertDialog.show(
      translate('remove_permission_title'),
      translate('remove_permission_message').replace('{number}', numberInText(entry.IzinVerilenNo)),
      [
        { text: translate('cancel'), style: 'cancel' },
        { text: translate('grant_end'), style: 'destructive', onPress: () => void change(entry, { until: 0 }) },
      ],
    );
  };

  // Asked first, as removing an area is: one press on the wrong row must not end someone's access.
  const askRemove = (entry: PermissionEntry) => {
    // The request starts from the destructive button alone; Cancel has no handler, so it leaves
    // the grant as it is.
    alertDialog.show(
      translate('remove_permission_title'),
      translate('remove_permission_message').replace('{number}', numberInText(entry.IzinVerilenNo)),
      [
        { text: translate('cancel'), style: 'cancel' },
        { text: translate('remove_permission'), style: 'destructive', onPress: () => void remove(entry) },
      ],
    );
  };

  // The entry stays listed while the request runs and after a failure. Taking it off the list is
  // left to removeGrant; nothing here edits the list.
  const remove = async (entry: PermissionEntry) => {
    setBusy(true);
    const outcome = await removeGrant(entry);
    setBusy(false);
    if (outcome !== 'done') tell(notDoneText(outcome, 'remove_permission_unsuccess_message'));
  };

  // This screen stays mounted beneath the page, so a dialog left open would still be there on
  // return.
  const openPage = (uri: string) => {
    closeModal();
    navigation.navigate('WebView', { uri });
  };

  // With a failure and nothing listed, just the failure note shows; with a failure and earlier
  // entries, both do. An empty list without a failure reaches ContactsList, which shows that
  // nobody is permitted. Before the first answer neither appears.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="contacts-screen">
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={12}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={translate('goback')}
          testID="contacts-back"
        >
          <Glyph name="arrow-left" color={colors.text} size={22} />
        </Pressable>
        <View style={styles.emblem}>
          <Glyph name="shield-check" color={colors.accent} size={26} />
        </View>
        <View style={styles.headings}>
          <RText style={styles.subtitle}>{translate('contacts_subtitle')}</RText>
          <RText style={styles.title}>{translate('grant_permission')}</RText>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <RText style={styles.explanation}>{translate('grant_permission_message')}</RText>
        {grants.failure && (
          <ListFailed title="grants_not_fetched" reason={grants.failure} onRetry={grants.retry} testID="contacts-failed" />
        )}
        {/* Nothing listed yet is not "nobody": the empty state waits for the tracker's answer. */}
        {grants.items && (grants.items.length > 0 || !grants.failure) && (
          <ContactsList contacts={grants.items} callback={askRemove} onExtend={extend} onEnd={askEnd} />
        )}
        <LiveLinks />
      </ScrollView>
      <View style={[styles.actions, { paddingBottom: insets.bottom + 16 }]}>
        <ActionButton glyph="qr-code" text={translate('scan_qr')} onPress={() => void scan()} testID="contacts-scan" />
        <ActionButton glyph="users" text={translate('add_person')} onPress={() => void addPerson()} testID="contacts-add" />
      </View>

      <AddPermissionModal
        visible={modalVisible}
        number={number}
        setNumber={setNumber}
        country={country}
        setCountry={setCountry}
        pickerVisible={pickerVisible}
        setPickerVisible={setPickerVisible}
        handleModal={handleModal}
        callback={(typed, terms) => void grant(typed, terms)}
        onOpenPage={openPage}
      />
      <Loading loading={busy} />
    </View>
  );
}

/**
 * Takes a plain callback, so the async actions are wrapped with `void` by the caller; they show
 * their own alerts and nobody waits for their result.
 */
function ActionButton({ glyph, text, onPress, testID }: { glyph: GlyphName; text: string; onPress(): void; testID: string }) {
  return (
    <BouncyTouchable onPress={onPress} style={styles.action} testID={testID}>
      <View style={styles.actionInner}>
        <Glyph name={glyph} color={colors.onAccent} size={20} />
        <RText style={styles.actionText}>{text}</RText>
      </View>
    </BouncyTouchable>
  );
}

/**
 * `action` gives both bottom buttons an equal share of the width, however long their translated
 * texts are. The bottom padding is set inline, since it depends on the device's safe area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    backgroundColor: colors.surface,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    ...shadows.card,
  },
  back: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  emblem: { width: 46, height: 46, borderRadius: 14, backgroundColor: colors.accentTint, alignItems: 'center', justifyContent: 'center' },
  headings: { flex: 1, gap: spacing.xxs },
  subtitle: { color: colors.muted, fontSize: type.caption.fontSize },
  title: { color: colors.text, fontSize: type.title.fontSize, fontWeight: '700' },
  content: { padding: spacing.lg, gap: 14 },
  explanation: { color: colors.muted, ...type.callout },
  actions: { flexDirection: 'row', gap: spacing.md, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  action: { flex: 1 },
  actionInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    height: 50,
    borderRadius: radii.lg,
    backgroundColor: colors.accent,
  },
  actionText: { color: colors.onAccent, fontSize: type.body.fontSize, fontWeight: '700' },
});
