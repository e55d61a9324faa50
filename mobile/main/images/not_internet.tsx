/*
 * Draws a cloud with wireless arcs, struck through by a line and marked with a red cross badge, as
 * vector shapes coloured from the theme. Shapes are painted in document order, so the halo must
 * come first, and the slash and the badge last, to lie over the cloud. The three gradients are
 * declared before the shapes and reached by id through `url(#…)`, so an id and its uses must
 * change together.
 */
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Stop } from 'react-native-svg';
import { colors } from '../../src/ui/theme';

/**
 * The lost-connection illustration. It is drawn from code rather than loaded as an image file
 * because it is shown exactly when nothing can be loaded: a web page that loses its network
 * could no longer fetch a picture.
 */
export function NotInternetPicture({ size }: { size: number }) {
  // Coordinates are in a fixed 192-unit square that the view box scales to `size`: at 96 each unit
  // is half a pixel wide. The badge is centred on 140,140, and its cross runs 8 units either way,
  // from 132 to 148.
  return (
    <Svg width={size} height={size} viewBox="0 0 192 192" testID="offline-picture">
      <Defs>
        <LinearGradient id="halo" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={colors.accentSubtle} />
          <Stop offset="1" stopColor={colors.accentTint} />
        </LinearGradient>
        <LinearGradient id="cloud" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={colors.onAccent} />
          <Stop offset="1" stopColor={colors.border} />
        </LinearGradient>
        <LinearGradient id="badge" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={colors.dangerLight} />
          <Stop offset="1" stopColor={colors.danger} />
        </LinearGradient>
      </Defs>
      <Circle cx="96" cy="96" r="88" fill="url(#halo)" />
      <Circle cx="34" cy="52" r="4" fill={colors.accentLine} />
      <Circle cx="160" cy="40" r="3" fill={colors.accentLine} />
      <Circle cx="166" cy="132" r="5" fill={colors.accentLine} />
      <Path
        d="M56 128a24 24 0 0 1 2-47.9A34 34 0 0 1 124 74a26 26 0 0 1 14 54z"
        fill="url(#cloud)"
        stroke={colors.line}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <G fill="none" strokeLinecap="round" strokeWidth={7}>
        <Path d="M70 100a38 38 0 0 1 52 0" stroke={colors.accentPale} />
        <Path d="M80 110a22 22 0 0 1 32 0" stroke={colors.accentLight} />
      </G>
      <Circle cx="96" cy="121" r="6" fill={colors.accentBright} />
      <Line x1="62" y1="138" x2="132" y2="68" stroke={colors.faint} strokeWidth={5} strokeLinecap="round" />
      <Circle cx="140" cy="140" r="20" fill="url(#badge)" stroke={colors.onAccent} strokeWidth={4} />
      <Path d="M132 132l16 16M148 132l-16 16" stroke={colors.onAccent} strokeWidth={4.5} strokeLinecap="round" />
    </Svg>
  );
}
