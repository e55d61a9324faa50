/*
 * Lists the user's areas and sends both adds and removals through one function, `change`. A
 * removal confirmed in an alert calls it directly; a new area arrives as route parameters, which
 * an effect turns into a definition, clears from the route and then sends. `change` looks for a
 * registered account first and shows a message when the edit is refused. The count, the rows, the
 * failure notice and the empty state all follow from what `useAreas` returns, so the screen keeps
 * no list of its own.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { GeofenceDefinition } from '@tavrin/protocol';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { NewAreaParams, RootStackParamList } from '../../navigation/navigationTypes';
import { translate } from '../../i18n/translate';
import { translateCount } from '../../i18n/plural';
import type { TranslationKey } from '../../i18n/tables/en';
import { alertDialog } from '../../platform/alert';
import { useAccount } from '../../data/account/AccountProvider';
import { useRegistration } from '../../data/account/useRegistration';
import { useAreas, useChangeArea, type AreaEdit } from '../../data/areas/areas';
import { Glyph } from '../../ui/Glyph';
import { ListFailed } from '../../ui/ListFailed';
import { RText } from '../../ui/RText';
import { colors, gradients, radii, shadows, spacing, type } from '../../ui/theme';
import { GradientButton } from '../../ui/GradientButton';
import { warn } from '../../ui/warn';

/** The tab and the stack route of this name take the same parameters. */
export interface AreaProps {
  /**
   * `params` is optional because the screen also opens with nothing to add; `newArea` then gives
   * null and the effect does nothing.
   */
  route: { params?: NewAreaParams };
}

/** A complete new area among the route's parameters, as the selector hands it over. */
function newArea(params: NewAreaParams | undefined): GeofenceDefinition | null {
  // The comparison is with `undefined` and not a test for truthiness, because 0 is a valid
  // coordinate: a name with lat 0, lng 0 and radius 50 gives an area, while the same set without
  // its radius gives null.
  if (params?.identifier === undefined || params.lat === undefined || params.lng === undefined || params.radius === undefined) {
    return null;
  }
  const { identifier, lat, lng, radius } = params;
  // The route's `lat` and `lng` are renamed to the definition's `latitude` and `longitude`. The
  // parameters carry no choice of notifications, so both are switched on here.
  return { identifier, latitude: lat, longitude: lng, radius, notifyOnEntry: true, notifyOnExit: true };
}

/**
 * Takes a translation key rather than a finished text, so `change` can pass on the message of a
 * refused outcome as it is.
 */
const tell = (message: TranslationKey) => warn(translate(message));

/** The areas screen: the user's areas as the tracker holds them, adding and removing them. */
export function Area({ route }: AreaProps) {
  // The screen's own navigation: as a tab and as a stack route alike, `setParams` changes this route.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Bölgeler'>>();
  const areas = useAreas();
  // `loaded` is read while rendering and holds the effect back; `current()` is awaited inside the
  // handlers, where the account matters at the moment of the action.
  const { current, loaded } = useAccount();
  const registration = useRegistration();
  const changeArea = useChangeArea();

  /** Sends an add or a remove; the person is told why one was not made. */
  const change = useCallback(
    async (edit: AreaEdit) => {
      // Without a record nothing is sent: the person is asked to register and this edit ends here.
      // It is not kept for later, so it has to be made again after registering.
      if (!(await current()).record) {
        registration.ask();
        return;
      }
      const outcome = await changeArea(edit);
      // Only a refusal is announced. Any other outcome passes without a message.
      if (outcome.kind === 'refused') tell(outcome.message);
    },
    [current, registration, changeArea],
  );

  const params = route.params;
  // Runs again when the parameters or `loaded` change. If the parameters arrive before the account
  // is loaded, they stay on the route and the run after loading picks them up. Clearing them
  // causes one more run, in which `newArea` returns null, so the cycle ends there.
  useEffect(() => {
    const area = newArea(params);
    // The account is read first: whether the area can be sent depends on it.
    if (!area || !loaded) return;
    // Handled once: a rebuilt screen with the same parameters must not send the area again.
    navigation.setParams({ identifier: undefined, lat: undefined, lng: undefined, radius: undefined });
    // The parameters are already cleared when this starts, so a refused area is not sent again by
    // itself. The effect cannot await the promise; `change` reports a refusal on its own.
    void change({ add: area });
  }, [params, loaded, navigation, change]);

  // Only asks; nothing is removed until the destructive button is pressed. The identifier serves
  // both as the alert's message, so that the person sees which area is meant, and as the value
  // that the removal sends.
  const remove = (identifier: string) => {
    alertDialog.show(translate('remove_area'), identifier, [
      { text: translate('cancel'), style: 'cancel' },
      {
        text: translate('remove_area'),
        style: 'destructive',
        // The cancel button has no handler, so this is the one path from the alert to the tracker.
        // The account is checked inside `change`, after the confirmation.
        onPress: () => void change({ remove: identifier }),
      },
    ]);
  };

  // Checks the account before the selector opens, so that an unregistered person does not draw an
  // area that could not be saved. The selector checks again when saving.
  const addNew = async () => {
    if ((await current()).record) navigation.navigate('AreaSelector');
    else registration.ask();
  };

  // Three states must stay distinct. With `items` undefined there is neither a count nor an empty
  // message; with an empty array and no failure there are both, the count being 0; with a failure
  // the notice and its retry appear and the empty message is held back, even if `items` is an
  // empty array. Two areas named Home get the keys `0:Home` and `1:Home`.
  return (
    <View style={styles.page} testID="area-screen">
      <LinearGradient colors={gradients.accent} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header}>
        <View style={styles.headerText}>
          <View style={styles.badge}>
            <Glyph name="map-pin" color={colors.onAccent} size={14} />
            <RText style={styles.badgeText}>{translate('location_zones')}</RText>
          </View>
          <RText style={styles.title}>{translate('area_title')}</RText>
          <RText style={styles.message}>{translate('area_message')}</RText>
        </View>
        <Glyph name="map" color={colors.onAccent} size={40} strokeWidth={1.5} />
      </LinearGradient>

      <View style={styles.countRow}>
        <RText style={styles.countTitle}>{translate('your_areas')}</RText>
        {/* A count only of what the tracker listed: a list not fetched has none. */}
        {areas.items && (
          <View style={styles.countBadge} testID="area-count">
            <RText style={styles.countText}>{translateCount('zone_count', areas.items.length)}</RText>
          </View>
        )}
      </View>

      {areas.failure && (
        <View style={styles.failed}>
          <ListFailed title="areas_not_fetched" reason={areas.failure} onRetry={areas.retry} testID="area-failed" />
        </View>
      )}
      <FlatList
        data={areas.items}
        // Two areas may share a name; the position keeps their rows apart.
        keyExtractor={(area, index) => `${index}:${area.identifier}`}
        contentContainerStyle={areas.items?.length ? styles.list : styles.emptyList}
        renderItem={({ item }) => (
          <View style={styles.card} testID={`area-item-${item.identifier}`}>
            <View style={styles.pin}>
              <Glyph name="map-pin" color={colors.accent} size={20} />
            </View>
            <RText style={styles.name}>{item.identifier}</RText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('remove_area')}
              onPress={() => remove(item.identifier)}
              style={styles.remove}
              testID={`area-remove-${item.identifier}`}
            >
              <Glyph name="x" color={colors.danger} size={18} />
            </Pressable>
          </View>
        )}
        ListEmptyComponent={
          // Empty only when the tracker said so.
          areas.items && !areas.failure ? (
            <View style={styles.empty} testID="area-empty">
              <View style={styles.emptyOuter}>
                <View style={styles.emptyInner}>
                  <Glyph name="map" color={colors.accentBright} size={36} />
                </View>
              </View>
              <RText style={styles.emptyTitle}>{translate('add_area')}</RText>
              <RText style={styles.emptyText}>{translate('areas_empty_message')}</RText>
            </View>
          ) : null
        }
      />

      <GradientButton
        glyph="plus"
        text={translate('add_new_area')}
        onPress={() => void addNew()}
        style={styles.addWrap}
        testID="area-add"
      />
    </View>
  );
}

/**
 * `emptyList` needs `flexGrow: 1`: the content then fills the list's height, and `justifyContent`
 * has room to centre the empty message. `list` leaves it out, so rows start at the top. In a card,
 * `name` takes the free width, which keeps the pin and the remove button at their fixed sizes
 * beside a long name. The round shapes have a radius of half their side, such as 60 for 120.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    paddingTop: 28,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  headerText: { flex: 1, gap: 6, paddingRight: spacing.md },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
    borderRadius: radii.md,
    backgroundColor: colors.onAccentFaint,
  },
  badgeText: { color: colors.onAccent, fontSize: type.caption.fontSize, fontWeight: '600' },
  title: { color: colors.onAccent, fontSize: type.titleLarge.fontSize, fontWeight: '700' },
  message: { color: colors.onAccentSoft, ...type.callout },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: spacing.sm,
  },
  countTitle: { color: colors.text, fontSize: type.heading.fontSize, fontWeight: '700' },
  countBadge: { backgroundColor: colors.accentTint, borderRadius: radii.md, paddingHorizontal: 10, paddingVertical: spacing.xs },
  countText: { color: colors.accent, fontSize: type.footnote.fontSize, fontWeight: '600' },
  failed: { paddingHorizontal: 20, paddingBottom: spacing.sm },
  list: { paddingHorizontal: 20, paddingBottom: spacing.lg, gap: 10 },
  emptyList: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: 14,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  pin: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentTint,
  },
  name: { flex: 1, color: colors.text, fontSize: type.bodyLarge.fontSize, fontWeight: '600' },
  remove: {
    width: 36,
    height: 36,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { alignItems: 'center', gap: 10, paddingVertical: spacing.xl },
  emptyOuter: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyInner: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.accentSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { color: colors.text, fontSize: type.heading.fontSize, fontWeight: '700' },
  emptyText: { color: colors.muted, fontSize: type.callout.fontSize, textAlign: 'center' },
  addWrap: { margin: 20 },
});
