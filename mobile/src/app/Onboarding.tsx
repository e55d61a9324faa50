/*
 * Leads a new person through a short series of pages and reports when they are done. One index
 * chooses the page, and the texts, the picture, the active dot and the buttons all follow from it.
 * Continue raises the index; the early exit and the last page's button share one path, which
 * stores the finished flag and then calls `onFinished`. The caller then replaces the introduction,
 * as nothing here hides it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import type { TranslationKey } from '../i18n/tables/en';
import { translate } from '../i18n/translate';
import { logger } from '../store/logger';
import { writeOnboardingCompleted } from '../store/onboarding';
import { BouncyTouchable } from '../ui/BouncyTouchable';
import { RText } from '../ui/RText';
import { colors, radii, shadows, spacing, type } from '../ui/theme';
import { GradientButtonBase } from '../ui/GradientButtonBase';
import { Picture } from '../ui/Picture';
import { IntroductionTitle } from './IntroductionTitle';
import { PageSlide } from './PageSlide';
import { onboardingPictures } from './onboardingPictures';

export interface OnboardingProps {
  /** The introduction is done (stored as done where the store allows): the tabs come next. */
  onFinished(): void;
}

/**
 * Texts are held as translation keys and turned into words during the render, so this table can be
 * built at module load, before the language's texts are ready.
 */
interface Page {
  picture: ImageSourcePropType;
  title: TranslationKey;
  pitch: TranslationKey;
  next: TranslationKey;
  /**
   * Labels the early exit in the top corner on pages before the last, and the main button on the
   * last one.
   */
  start: TranslationKey;
}

/**
 * The order here is the order shown, and the length decides which page is last and how many dots
 * are drawn. Titles must differ, since they are also the React keys of the dots. `satisfies`
 * checks each entry against `Page` while `as const` keeps the list read-only.
 */
const PAGES = [
  {
    picture: onboardingPictures.share,
    title: 'onboarding_p1_1',
    pitch: 'onboarding_p1_2',
    next: 'onboarding_p1_3',
    start: 'onboarding_p1_4',
  },
  {
    picture: onboardingPictures.find,
    title: 'onboarding_p2_1',
    pitch: 'onboarding_p2_2',
    next: 'onboarding_p2_3',
    start: 'onboarding_p2_4',
  },
  {
    picture: onboardingPictures.areas,
    title: 'onboarding_p3_1',
    pitch: 'onboarding_p3_2',
    next: 'onboarding_p3_3',
    start: 'onboarding_p3_4',
  },
] as const satisfies readonly Page[];

/**
 * The first-run introduction: three pages, then the tab container. It is drawn by the root itself,
 * before the navigation's code has arrived.
 */
export function Onboarding({ onFinished }: OnboardingProps) {
  const [index, setIndex] = useState(0);
  // The index stays between 0 and 2, because the button that raises it is replaced on the last
  // page; the fallback gives the lookup a definite page for the type checker.
  const page: Page = PAGES[index] ?? PAGES[0];
  const last = index === PAGES.length - 1;

  // The write is awaited before the caller is told, so on success the flag is already stored when
  // the tabs take over.
  const start = async () => {
    try {
      await writeOnboardingCompleted();
    } catch (error) {
      // The user still reaches the app; the introduction then shows again at the next launch.
      logger.error('onboarding could not be stored', error);
    }
    // Outside the `try`, so it runs after a failed write as well as after a good one.
    onFinished();
  };

  // With three pages, indexes 0 and 1 show the early exit and Continue, and index 2 shows Start
  // alone. Test ids count from one, so index 1 is `onboarding-page-2`.
  return (
    <View style={styles.screen} testID="onboarding">
      <IntroductionTitle />
      <View style={styles.top}>
        {!last && (
          <BouncyTouchable onPress={() => void start()} testID="onboarding-skip">
            <RText style={styles.skip}>{translate(page.start)}</RText>
          </BouncyTouchable>
        )}
      </View>

      <PageSlide page={index} style={styles.content} testID={`onboarding-page-${index + 1}`}>
        <View style={styles.pictureFrame}>
          <Picture source={page.picture} frame={styles.picture} />
        </View>
        <RText style={styles.title}>{translate(page.title)}</RText>
        <RText style={styles.pitch}>{translate(page.pitch)}</RText>
      </PageSlide>

      <View style={styles.dots}>
        {PAGES.map((p, i) => (
          <View key={p.title} style={[styles.dot, i === index && styles.dotActive]} />
        ))}
      </View>

      <GradientButtonBase
        text={translate(last ? page.start : page.next)}
        onPress={last ? () => void start() : () => setIndex(index + 1)}
        testID={last ? 'onboarding-start' : 'onboarding-continue'}
        boxStyle={styles.button}
      />
    </View>
  );
}

/**
 * The top row has a fixed height, so the page does not jump when the early exit disappears on the
 * last page. The active dot's style is applied after the plain one, and its width of 24 replaces
 * the 8.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface, paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
  top: { height: 48, alignItems: 'flex-end', justifyContent: 'center' },
  skip: {
    color: colors.accent,
    fontSize: type.body.fontSize,
    fontWeight: '600',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  pictureFrame: { width: 240, height: 240, marginBottom: spacing.lg },
  picture: { width: 240, height: 240 },
  title: { color: colors.text, fontSize: type.display.fontSize, fontWeight: '700', textAlign: 'center' },
  pitch: { color: colors.muted, ...type.bodyLarge, textAlign: 'center', maxWidth: 320 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm, marginVertical: spacing.xl },
  dot: { width: 8, height: 8, borderRadius: radii.xs, backgroundColor: colors.line },
  dotActive: { width: 24, backgroundColor: colors.accentBright },
  button: {
    height: 56,
    ...shadows.glow,
  },
});
