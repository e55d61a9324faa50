/*
 * Draws the profile tab and owns the state its registration dialog edits: the number text, the
 * chosen country and whether the dialog is open. The account store supplies the registered record,
 * and once it is loaded an effect copies its number and country into that state. What is typed in
 * the dialog stays there until a registration succeeds; the screen then asks the store to reload,
 * and the new record returns through the same effect. Sharing and deletion go through account
 * hooks, while the remaining rows open a page, another tab or a system sheet.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import type { RouterTabScreenProps } from '../../navigation/navigationTypes';
import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { device } from '../../platform/device';
import { shareSheet } from '../../platform/share';
import { logger } from '../../store/logger';
import { APP_URL, PRIVACY_POLICY, SUPPORT_AND_HELP, TERMS_AND_CONDITIONS } from '../../store/settings';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { findCountry, type CountryEntry } from '../../ui/countries';
import { Flag } from '../../ui/Flag';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/Glyph';
import { PhoneNumberText } from '../../ui/PhoneNumberText';
import { RText } from '../../ui/RText';
import { SharingFaultNotice } from '../../ui/SharingFaultNotice';
import { useSharingFault } from '../../tracking/useSharingFault';
import { useAccount } from '../../data/account/AccountProvider';
import { useDeleteAccount } from '../../data/account/useDeleteAccount';
import { Info } from './Info';
import { PagesButton } from './PagesButton';
import { rateApp } from './rateApp';
import { RegisterModal } from './RegisterModal';
import { SettingsButton } from './SettingsButton';
import { UploadBacklog } from './UploadBacklog';
import { colors, radii, shadows, spacing, type } from '../../ui/theme';
import { warn } from '../../ui/warn';

export type ProfileProps = RouterTabScreenProps<'Profil'>;

const tell = (message: string) => warn(message);

/** The share sheet with the app's address; where there is none, the same text goes to the clipboard. */
async function shareApp() {
  // The address is part of the text itself because the clipboard takes only this string; the
  // separate `url` field reaches the share sheet alone.
  const message = `${translate('share_app_message')} ${APP_URL}`;
  try {
    // Awaiting inside the try brings a rejection of the sheet, or of the copy below, to the catch.
    // The row calls this function with `void`, so nothing else would handle it.
    const outcome = await shareSheet.share({
      title: translate('install_now'),
      subject: translate('share_app_title'),
      message,
      url: APP_URL,
    });
    logger.log('Share:', outcome);
    // Every outcome except 'unavailable' ends here, so the clipboard is left untouched whenever a
    // share sheet could be used.
    if (outcome !== 'unavailable') return;
    // A copy that reports success is confirmed in a dialog; otherwise the whole message goes to
    // `tell`, so that the text and its address still reach the user.
    if (await shareSheet.copy(message))
      alertDialog.show(translate('share_app'), translate('share_app_copied'), [{ text: translate('ok') }]);
    else tell(message);
  } catch (error) {
    logger.error('The share sheet failed:', error);
  }
}

/** The "Profil" tab: the device's registered number, its registration dialog, and the settings rows. */
export function Profile({ navigation, route }: ProfileProps) {
  // `loaded` has to be checked before `account.record` is relied on: until then a missing record
  // may only mean that the store has not been read.
  const { account, loaded, setSharing, reload } = useAccount();
  const fault = useSharingFault();
  const { deleteAccount, deleting } = useDeleteAccount();
  // Undefined until the store has been read.
  const displayed = loaded ? account.record : undefined;
  // The dialog's draft, not the registered number. The card prints `displayed.NumberLocality`, so
  // typing in the dialog leaves the number on the card as it was.
  const [number, setNumber] = useState('');
  // The initializer function runs on the first render only, so the device's region is looked up
  // once as a starting guess. The result may be null, in which case the card leaves out the flag
  // and dial code. The card reads this same state, so a country picked in the dialog shows there
  // even before anything is registered.
  const [country, setCountry] = useState<CountryEntry | null>(() => findCountry(device.regionCode()));
  const [modalOpen, setModalOpen] = useState(false);

  // The registration dialog starts from the registered number, whenever that changes.
  useEffect(() => {
    // Running on before the store is read would treat the device as unregistered.
    if (!loaded) return;
    // With no record the draft becomes an empty string, so a number whose record has been removed
    // does not linger in the field.
    setNumber(account.record?.NumberLocality ?? '');
    // A record without a known country, or no record at all, leaves the current choice alone: an
    // unregistered device keeps the guess made from its region.
    const registered = findCountry(account.record?.CountryCode);
    if (registered) setCountry(registered);
  }, [loaded, account.record]);

  // Other screens send an unregistered user here with `register`; any other value closes the dialog.
  const params = route.params;
  // Runs when the params object changes, not when `register` does, so a second visit with a new
  // object holding `register: true` opens the dialog again after the user closed it. Without
  // params the dialog stays as it is.
  useEffect(() => {
    if (params) setModalOpen(params.register === true);
  }, [params]);

  // Shared by the settings rows and the links inside the dialog, so that both reach the same
  // screen with the address as its parameter.
  const openPage = (uri: string) => navigation.navigate('WebView', { uri });

  // The confirmation dialog starts this with false. If the outcome is 'kept-on-phone', the retry
  // button calls it again with true, and this can repeat for as long as that outcome comes back or
  // until the user cancels.
  const eraseEverything = async (onPhoneOnly: boolean) => {
    const outcome = await deleteAccount(onPhoneOnly);
    if (outcome.kind === 'failed') {
      // `outcome.reason` is a translation key rather than finished text, so it is translated
      // separately and put after the general sentence.
      tell(`${translate('delete_my_data_failed')} ${translate(outcome.reason)}`);
      return;
    }
    if (outcome.kind === 'kept-on-phone') {
      // The tracker's part is done: trying again erases only what the phone still keeps.
      alertDialog.show(translate('warning'), translate('delete_my_data_kept_on_phone'), [
        { text: translate('cancel'), style: 'cancel' },
        { text: translate('try_again'), onPress: () => void eraseEverything(true) },
      ]);
      // Leaves before the closing message, which must not announce a finished deletion while the
      // phone still holds data.
      return;
    }
    alertDialog.show(translate('delete_my_data'), translate('delete_my_data_done'), [{ text: translate('ok') }]);
  };

  const askToDelete = () => {
    // Presses on the row are ignored while a deletion runs, so a second confirmation cannot be
    // opened on top of it.
    if (deleting) return;
    alertDialog.show(translate('delete_my_data_confirm_title'), translate('delete_my_data_confirm_message'), [
      { text: translate('cancel'), style: 'cancel' },
      { text: translate('delete_confirm'), style: 'destructive', onPress: () => void eraseEverything(false) },
    ]);
  };

  // A failure to store is only logged. The switch is controlled by the account and the fault, not
  // by the tap: with sharing on and a fault present it shows off, and tapping it calls this with
  // true, which asks for sharing again.
  const switchSharing = (on: boolean) => {
    setSharing(on).catch((error: unknown) => logger.error('The sharing switch could not be stored:', error));
  };

  // Until the store is read `displayed` is undefined, so the card looks as it does for an
  // unregistered device: placeholder text, the `Info` warning and no sharing row. The sharing row
  // needs a record, and the fault notice also needs sharing to be switched on.
  return (
    <View style={styles.screen} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <SectionHeading glyph="circle-user" title={translate('profile_info')} subtitle={translate('profile_info_subtitle')} />
        <BouncyTouchable onPress={() => setModalOpen((open) => !open)} testID="profile-number-card">
          <View style={styles.card}>
            <View style={styles.numberRow}>
              <View style={styles.phoneBadge}>
                <Glyph name="phone" color={colors.accent} size={20} />
              </View>
              {country ? (
                <View style={styles.countryBox}>
                  <Flag country={country} size={22} />
                  <RText style={styles.country}>{country.dial_code}</RText>
                </View>
              ) : null}
              <View style={styles.numberBox} testID="profile-number">
                {displayed ? (
                  <PhoneNumberText number={displayed.NumberLocality} style={styles.number} />
                ) : (
                  <RText style={[styles.number, styles.numberMissing]}>{translate('phone_number_lower')}</RText>
                )}
              </View>
              <Glyph name="chevron-right" color={colors.faint} size={20} />
            </View>
            {displayed ? null : <Info />}
          </View>
        </BouncyTouchable>

        {displayed ? (
          <View style={[styles.card, styles.sharingRow]} testID="profile-sharing">
            <View style={styles.headingTexts}>
              <RText style={styles.sharingTitle}>{translate('sharing_switch')}</RText>
              <RText style={styles.headingSubtitle}>{translate('sharing_switch_subtitle')}</RText>
            </View>
            <Switch
              // On only while positions are sent: a service that failed to start shares nothing.
              value={account.sharing && fault === null}
              onValueChange={switchSharing}
              accessibilityLabel={translate('sharing_switch')}
              testID="profile-sharing-switch"
            />
          </View>
        ) : null}
        {displayed && account.sharing && fault ? <SharingFaultNotice fault={fault} testID="profile-sharing-fault" /> : null}
        <UploadBacklog />

        <SectionHeading glyph="cog" title={translate('settings')} />
        <View style={styles.rows}>
          <PagesButton
            icon="user"
            title={translate('grant_permission')}
            callback={() => navigation.navigate('Kişiler')}
            testID="row-grant"
          />
          <SettingsButton icon="thumbs-up" title={translate('rate_app')} callback={() => void rateApp()} testID="row-rate" />
          <SettingsButton icon="send" title={translate('share_app')} callback={() => void shareApp()} testID="row-share" />
          <SettingsButton
            icon="question-circle"
            title={translate('help_and_support')}
            callback={() => openPage(SUPPORT_AND_HELP)}
            testID="row-help"
          />
          <SettingsButton
            icon="shield"
            title={translate('privacy_policy')}
            callback={() => openPage(PRIVACY_POLICY)}
            testID="row-privacy"
          />
          <SettingsButton
            icon="file-text"
            title={translate('terms_and_conditions')}
            callback={() => openPage(TERMS_AND_CONDITIONS)}
            testID="row-terms"
          />
        </View>
        {/* Apart from the rows above, so that it is not pressed for one of them. */}
        <View style={styles.danger}>
          <SettingsButton icon="trash" title={translate('delete_my_data')} callback={askToDelete} destructive testID="row-delete" />
        </View>
      </ScrollView>

      <RegisterModal
        visible={modalOpen}
        number={number}
        onChangeNumber={setNumber}
        country={country}
        onChooseCountry={setCountry}
        onClose={() => setModalOpen(false)}
        onOpenPage={(uri) => {
          // The dialog is a native modal drawn above the navigator's screens, so it has to close
          // or it would cover the page being opened.
          setModalOpen(false);
          openPage(uri);
        }}
        onRegistered={() => {
          // The reload is not awaited: the dialog closes at once, and the card follows when the
          // account's record changes.
          void reload();
          setModalOpen(false);
        }}
      />
    </View>
  );
}

/**
 * An empty subtitle counts as none, so no blank line of text is added under the title.
 */
function SectionHeading({ glyph, title, subtitle }: { glyph: GlyphName; title: string; subtitle?: string }) {
  return (
    <View style={styles.heading}>
      <View style={styles.headingBadge}>
        <Glyph name={glyph} color={colors.accent} size={22} />
      </View>
      <View style={styles.headingTexts}>
        <RText style={styles.headingTitle}>{title}</RText>
        {subtitle ? <RText style={styles.headingSubtitle}>{subtitle}</RText> : null}
      </View>
    </View>
  );
}

/**
 * Where the screen passes an array of styles, later entries win: `numberMissing` over `number`
 * changes the colour, the weight and the letter spacing from 0.5 to 0 but keeps the font size, and
 * `sharingRow` over `card` turns the card into a row and replaces its gap of 14.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The tab bar's raised middle button rises 35 units into the list: the last row ends above it.
  content: { padding: 20, gap: spacing.lg, paddingBottom: 64 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.sm },
  headingBadge: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headingTexts: { flex: 1, gap: spacing.xxs },
  headingTitle: { color: colors.text, fontSize: type.title.fontSize, fontWeight: '700' },
  headingSubtitle: { color: colors.muted, fontSize: type.footnote.fontSize },
  card: {
    borderRadius: radii.xl,
    backgroundColor: colors.surface,
    padding: spacing.lg,
    gap: 14,
    ...shadows.card,
  },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  phoneBadge: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countryBox: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  country: { color: colors.text, fontSize: type.bodyLarge.fontSize, fontWeight: '600' },
  numberBox: { flex: 1 },
  number: { color: colors.text, fontSize: type.heading.fontSize, fontWeight: '600', letterSpacing: 0.5 },
  numberMissing: { color: colors.faint, fontWeight: '400', letterSpacing: 0 },
  rows: { gap: 10 },
  danger: { marginTop: spacing.md },
  sharingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  sharingTitle: { color: colors.text, fontSize: type.bodyLarge.fontSize, fontWeight: '600' },
});
