import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatCount, formatDayTime } from '../../i18n/formats';
import { translate } from '../../i18n/translate';
import { logger } from '../../store/logger';
import { backgroundLocation } from '../../tracking/backgroundLocation';
import type { Backlog } from '../../tracking/types';
import { RText } from '../../ui/RText';
import { colors, radii, spacing, type } from '../../ui/theme';

/** How often the figure is read again while the tab is shown: a backlog being sent goes down a list at a time. */
const READ_EVERY_MS = 5000;

/** The lines that tell what waits to be sent and what was thinned out of it; none when nothing waits. */
export function backlogLines({ waiting, thinned }: Backlog): string[] {
  const lines: string[] = [];
  if (waiting > 0)
    lines.push(translate(waiting === 1 ? 'upload_backlog_one' : 'upload_backlog_other').replace('{count}', formatCount(waiting)));
  if (thinned) {
    const text = translate(thinned.keptEvery === 'minute' ? 'upload_thinned_minute' : 'upload_thinned_ten_minutes');
    lines.push(text.replace('{count}', formatCount(thinned.removed)).replace('{time}', () => formatDayTime(new Date(thinned.before))));
  }
  return lines;
}

/** Positions the device keeps while the tracker cannot be reached, on the profile tab while any wait. */
export function UploadBacklog() {
  const [backlog, setBacklog] = useState<Backlog | null>(null);

  useFocusEffect(
    useCallback(() => {
      let shown = true;
      const read = () =>
        backgroundLocation.uploadBacklog().then(
          (next) => {
            if (shown) setBacklog(next);
          },
          (error: unknown) => logger.error('The waiting uploads could not be counted:', error),
        );
      void read();
      const timer = setInterval(() => void read(), READ_EVERY_MS);
      return () => {
        shown = false;
        clearInterval(timer);
      };
    }, []),
  );

  const lines = backlog ? backlogLines(backlog) : [];
  if (lines.length === 0) return null;
  return (
    <View style={styles.card} testID="profile-upload-backlog" accessibilityLiveRegion="polite">
      {lines.map((line) => (
        <RText key={line} style={styles.line}>
          {line}
        </RText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  line: { color: colors.muted, fontSize: type.footnote.fontSize },
});
