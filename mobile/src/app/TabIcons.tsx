import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors, gradients, shadows } from '../ui/theme';

// The accent's and the slate's darker shades: 12-unit labels on white need a contrast of 4.5:1.
/** Icon and label colour of the selected tab. */
export const TAB_ACTIVE_COLOR = colors.accent;
/** Icon and label colour of the other tabs. */
export const TAB_INACTIVE_COLOR = colors.faint;

export interface TabIconProps {
  focused: boolean;
  color: string;
  size?: number;
}

const MAP_OUTLINE =
  'M14.106 5.553a2 2 0 0 0 1.788 0l3.659-1.83A1 1 0 0 1 21 4.619v12.764a1 1 0 0 1-.553.894l-4.553 2.277a2 2 0 0 1-1.788 0l-4.212-2.106a2 2 0 0 0-1.788 0l-3.659 1.83A1 1 0 0 1 3 19.381V6.618a1 1 0 0 1 .553-.894l4.553-2.277a2 2 0 0 1 1.788 0z';
const COG_OUTLINE =
  'M9.671 4.136a2.34 2.34 0 0 1 4.659 0 2.34 2.34 0 0 0 3.319 1.915 2.34 2.34 0 0 1 2.33 4.033 2.34 2.34 0 0 0 0 3.831 2.34 2.34 0 0 1-2.33 4.033 2.34 2.34 0 0 0-3.319 1.915 2.34 2.34 0 0 1-4.659 0 2.34 2.34 0 0 0-3.32-1.915 2.34 2.34 0 0 1-2.33-4.033 2.34 2.34 0 0 0 0-3.831A2.34 2.34 0 0 1 6.35 6.051a2.34 2.34 0 0 0 3.319-1.915';
const PIN_OUTLINE = 'M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0';

/** The areas tab: a folded map, filled when selected (its folds then cut out in white). */
export function AreasTabIcon({ focused, color, size = 24 }: TabIconProps) {
  const fold = focused ? colors.onAccent : color;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      testID={focused ? 'tab-icon-areas-filled' : 'tab-icon-areas'}
    >
      <Path d={MAP_OUTLINE} fill={focused ? color : 'none'} />
      <Path d={focused ? 'M15 7.5v11' : 'M15 5.764v15'} stroke={fold} strokeWidth={focused ? 1.6 : 2} />
      <Path d={focused ? 'M9 5v11' : 'M9 3.236v15'} stroke={fold} strokeWidth={focused ? 1.6 : 2} />
    </Svg>
  );
}

/** The settings tab: a cog, filled when selected. */
export function ProfileTabIcon({ focused, color, size = 24 }: TabIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      testID={focused ? 'tab-icon-profile-filled' : 'tab-icon-profile'}
    >
      <Path d={COG_OUTLINE} fill={focused ? color : 'none'} />
      <Circle cx={12} cy={12} r={3} fill={focused ? colors.onAccent : 'none'} stroke={focused ? colors.onAccent : color} />
    </Svg>
  );
}

const BUTTON = 60;

/** The track tab: a raised accent circle with a white map pin, the same whether selected or not. */
export function TrackTabIcon() {
  return (
    <View style={styles.raise} testID="tab-icon-track">
      <View style={styles.glow} />
      <LinearGradient colors={gradients.accent} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.button}>
        <Svg
          width={28}
          height={28}
          viewBox="0 0 24 24"
          fill="none"
          stroke={colors.onAccent}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          <Path d={PIN_OUTLINE} />
          <Circle cx={12} cy={10} r={3} />
        </Svg>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  // Lifts the button half out of the bar; the bar's item keeps its own height.
  raise: { width: BUTTON + 20, height: BUTTON + 20, alignItems: 'center', justifyContent: 'center', marginTop: -30 },
  glow: {
    position: 'absolute',
    width: BUTTON + 16,
    height: BUTTON + 16,
    borderRadius: (BUTTON + 16) / 2,
    backgroundColor: colors.accentHalo,
  },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: colors.surface,
    ...shadows.glow,
  },
});
