/*
 * Lets a person make a live link and hand it on, and lists the links still running with a button
 * to end each. The share button opens the dialog, whose choice goes to `share`: it asks for the
 * link, closes the dialog once the link is made, and then hands the URL over. The rows come
 * straight from `useLinks`, so neither `share` nor `end` edits a list here. The `now` state
 * decides both which links count as running and what time left they show.
 */
import type { LinkEntry } from '@tavrin/protocol';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '../../i18n/tables/en';
import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { Glyph } from '../../ui/Glyph';
import { Loading } from '../../ui/Loading';
import { RText } from '../../ui/RText';
import { colors, radii, spacing, type } from '../../ui/theme';
import { ShareLinkDialog } from './ShareLinkDialog';
import { notDoneText } from '../../data/grants/grants';
import { useEndLink, useLinks, useMakeLink } from '../../data/links/links';
import { handOverLink, linkEnd, timeLeftText, type LinkChoice } from './liveLinks';

/** The times left are written anew this often while the screen is shown. */
const TICK_MS = 30_000;

/**
 * Takes finished text rather than a key, because a bare URL also has to be shown through it.
 */
function tell(message: string): void {
  alertDialog.show(translate('warning'), message, [{ text: translate('ok') }]);
}
const warn = (key: TranslationKey) => tell(translate(key));

/**
 * The permissions screen's live links: "Share a link", which makes one and offers it through the
 * share sheet or the clipboard, and the running links with their time left, each ended at once.
 */
export function LiveLinks() {
  const links = useLinks();
  const makeLink = useMakeLink();
  const endLink = useEndLink();
  const [dialogShown, setDialogShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // Kept in state so that the filter and every time left in one render are worked out from the
  // same instant.
  const [now, setNow] = useState(() => Date.now());
  // Without this tick an ended link would stay listed until something else rendered the section
  // again. With it, a link can outstay its end by about 30 seconds at most. The cleanup stops the
  // timer when the section goes away.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // The dialog stays open until the link is made, so after a failure the person's choice is still
  // there to send again.
  const share = async (choice: LinkChoice) => {
    setBusy(true);
    const { duration, name, battery } = choice;
    // The end is counted from a fresh clock reading, not from `now`, which can be up to one tick
    // old.
    const made = await makeLink({ until: linkEnd(duration, new Date()), name, battery });
    setBusy(false);
    // A `failed` result brings its own message key; any other result that is not `made` gets the
    // general one.
    if (made.kind !== 'made') {
      warn(made.kind === 'failed' ? made.reason : 'link_not_made');
      return;
    }
    setDialogShown(false);
    const handed = await handOverLink(made.url);
    // Copying shows nothing by itself, so it is confirmed with a message.
    if (handed === 'copied') warn('link_copied');
    // Neither a share sheet nor a clipboard: the person copies it from the message.
    if (handed === 'shown') tell(made.url);
  };

  // The row is not removed here: it goes when `useLinks` no longer gives the link, or when its
  // time runs out.
  const end = async (link: LinkEntry) => {
    const outcome = await endLink(link.id);
    if (outcome !== 'done') warn(notDoneText(outcome, 'link_not_ended'));
  };

  // `until` is in seconds and `now` in milliseconds. A link with `until` 1700000000 runs while
  // `now` is below 1700000000000 and drops out at exactly that value.
  const running = links.filter((link) => link.until * 1000 > now);
  return (
    <View style={styles.section} testID="live-links">
      <BouncyTouchable onPress={() => setDialogShown(true)} testID="link-share">
        <View style={styles.shareButton}>
          <Glyph name="link" color={colors.accent} size={20} />
          <RText style={styles.shareText}>{translate('share_link')}</RText>
        </View>
      </BouncyTouchable>
      {running.length > 0 ? <RText style={styles.heading}>{translate('links_title')}</RText> : null}
      {running.map((link) => (
        <View key={link.id} style={styles.card} testID={`live-link-${link.id}`}>
          <Glyph name="link" color={colors.accent} size={20} />
          <View style={styles.texts}>
            <RText style={styles.name}>{link.name ?? translate('link_unnamed')}</RText>
            <RText style={styles.left}>{timeLeftText(link.until, now)}</RText>
          </View>
          <BouncyTouchable onPress={() => void end(link)} testID={`live-link-end-${link.id}`}>
            <View style={styles.endButton}>
              <RText style={styles.endText}>{translate('link_end')}</RText>
            </View>
          </BouncyTouchable>
        </View>
      ))}
      <ShareLinkDialog visible={dialogShown} onClose={() => setDialogShown(false)} onShare={(choice) => void share(choice)} />
      <Loading loading={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.md },
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    height: 46,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentTint,
  },
  shareText: { color: colors.accent, fontSize: type.body.fontSize, fontWeight: '700' },
  heading: { color: colors.text, fontSize: type.body.fontSize, fontWeight: '700' },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: 14, borderRadius: 18, backgroundColor: colors.surface },
  texts: { flex: 1, gap: spacing.xxs },
  name: { color: colors.text, fontSize: type.body.fontSize, fontWeight: '600' },
  left: { color: colors.muted, fontSize: type.footnote.fontSize },
  endButton: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radii.md, backgroundColor: colors.dangerTint },
  endText: { color: colors.dangerInk, fontSize: type.callout.fontSize, fontWeight: '700' },
});
