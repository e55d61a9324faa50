import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Stop } from 'react-native-svg';

/**
 * The lost-connection illustration. It is drawn from code rather than loaded as an image file
 * because it is shown exactly when nothing can be loaded: a web page that loses its network
 * could no longer fetch a picture.
 */
export function NotInternetPicture({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 192 192" testID="offline-picture">
      <Defs>
        <LinearGradient id="halo" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#e0e7ff" />
          <Stop offset="1" stopColor="#eef2ff" />
        </LinearGradient>
        <LinearGradient id="cloud" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#ffffff" />
          <Stop offset="1" stopColor="#e2e8f0" />
        </LinearGradient>
        <LinearGradient id="badge" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#fb7185" />
          <Stop offset="1" stopColor="#e11d48" />
        </LinearGradient>
      </Defs>
      <Circle cx="96" cy="96" r="88" fill="url(#halo)" />
      <Circle cx="34" cy="52" r="4" fill="#c7d2fe" />
      <Circle cx="160" cy="40" r="3" fill="#c7d2fe" />
      <Circle cx="166" cy="132" r="5" fill="#c7d2fe" />
      <Path
        d="M56 128a24 24 0 0 1 2-47.9A34 34 0 0 1 124 74a26 26 0 0 1 14 54z"
        fill="url(#cloud)"
        stroke="#cbd5e1"
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <G fill="none" strokeLinecap="round" strokeWidth={7}>
        <Path d="M70 100a38 38 0 0 1 52 0" stroke="#a5b4fc" />
        <Path d="M80 110a22 22 0 0 1 32 0" stroke="#818cf8" />
      </G>
      <Circle cx="96" cy="121" r="6" fill="#6366f1" />
      <Line x1="62" y1="138" x2="132" y2="68" stroke="#94a3b8" strokeWidth={5} strokeLinecap="round" />
      <Circle cx="140" cy="140" r="20" fill="url(#badge)" stroke="#ffffff" strokeWidth={4} />
      <Path d="M132 132l16 16M148 132l-16 16" stroke="#ffffff" strokeWidth={4.5} strokeLinecap="round" />
    </Svg>
  );
}
