import { Platform, type ViewStyle } from 'react-native';

/**
 * The app's look in one place: colours by what they are for, the spacing scale, the corner radii,
 * the shadows and the type scale. Styles take their values from here; a screen writes no colour,
 * shadow or font size of its own.
 */

/** Indigo, slate, rose, emerald and amber; the names say where each is used. */
export const colors = {
  /** Buttons, selected tabs, links, icons that act. */
  accent: '#4f46e5',
  /** The lighter end of the accent's gradient (as text on white it has too little contrast: 4.46:1). */
  accentBright: '#6366f1',
  accentLight: '#818cf8',
  accentPale: '#a5b4fc',
  /** Borders of accent-coloured elements. */
  accentLine: '#c7d2fe',
  accentSubtle: '#e0e7ff',
  /** Backgrounds tinted with the accent. */
  accentTint: '#eef2ff',
  /** Text on an accent tint. */
  accentInk: '#312e81',
  /** The accent, see-through: a shadow and a pressed ring. */
  accentShadow: '#4f46e533',
  accentHalf: '#4f46e580',
  accentGlow: 'rgba(99, 102, 241, 0.18)',
  accentHalo: 'rgba(99, 102, 241, 0.16)',
  violet: '#8b5cf6',

  /** Text and icons on the accent. */
  onAccent: '#ffffff',
  onAccentMuted: 'rgba(255, 255, 255, 0.7)',
  onAccentSoft: 'rgba(255, 255, 255, 0.9)',
  onAccentFaint: 'rgba(255, 255, 255, 0.2)',

  /** Headings and body text. */
  text: '#0f172a',
  textBody: '#334155',
  textSecondary: '#475569',
  /** Secondary text, captions, quiet icons. */
  muted: '#64748b',
  /** Placeholders, inactive tabs, hints: at the 4.5:1 that small text needs on a surface. */
  faint: '#64748b',
  /** Strong borders and dividers. */
  line: '#cbd5e1',
  border: '#e2e8f0',

  /** Cards, sheets and screens. */
  surface: '#ffffff',
  /** Fields and quiet buttons on a surface. */
  surfaceMuted: '#f1f5f9',
  background: '#f8fafc',
  /** A surface over the camera picture. */
  surfaceFrosted: 'rgba(255, 255, 255, 0.85)',
  shadow: '#000000',
  /** Behind a modal sheet. */
  scrim: 'rgba(15, 23, 42, 0.45)',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  backdropLight: 'rgba(0, 0, 0, 0.4)',
  backdropFaint: 'rgba(0, 0, 0, 0.3)',

  danger: '#e11d48',
  /** A destructive action's text and icon (6.5:1 on a surface), its border and its tint. */
  dangerInk: '#b91c1c',
  dangerLine: '#fecaca',
  dangerTint: '#fef2f2',
  dangerLight: '#fb7185',
  success: '#10b981',
  successText: '#059669',
  link: '#2563eb',
  warning: '#f59e0b',
  warningStrong: '#d97706',
  warningInk: '#92400e',
  warningInkDeep: '#78350f',
  warningLine: '#fde68a',
  warningSoft: '#fef3c7',
  warningTint: '#fffbeb',
} as const;

/** Two-stop gradients, from the top left. */
export const gradients = {
  /** The primary button, the centre tab, the settings row. */
  accent: [colors.accentBright, colors.accent],
  /** The round badge above a dialog's heading. */
  badge: [colors.accentLight, colors.accent],
  /** The badge of the pages button. */
  violet: [colors.violet, colors.accentBright],
  /** The no-connection picture. */
  danger: [colors.dangerLight, colors.danger],
} as const;

/** Gaps, paddings and margins. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const radii = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 28,
  /** Round ends on any height. */
  pill: 999,
} as const;

/** `#rrggbb` at the given opacity, as CSS writes it. */
function translucent(color: string, opacity: number): string {
  // Checked when the theme loads: a colour of another form fails at once instead of drawing no shadow.
  if (!/^#[0-9a-f]{6}$/i.test(color)) throw new Error(`A shadow's colour is written #rrggbb, not ${color}`);
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(color.slice(start, start + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * A shadow below a view: iOS draws the shadow* props and Android the elevation; browsers get the
 * same shadow as a CSS box-shadow, the value that react-native-web would make of those props.
 */
function shadow(color: string, opacity: number, blur: number, offsetY: number, elevation: number): ViewStyle {
  return Platform.select<ViewStyle>({
    web: { boxShadow: `0px ${offsetY}px ${blur}px ${translucent(color, opacity)}` },
    default: { shadowColor: color, shadowOpacity: opacity, shadowRadius: blur, shadowOffset: { width: 0, height: offsetY }, elevation },
  });
}

/** Shadows by how far a view stands above what lies beneath it. */
export const shadows = {
  /** A card or a header resting on the page. */
  card: shadow(colors.text, 0.07, 12, 4, 3),
  /** Buttons and panels floating over a map. */
  raised: shadow(colors.shadow, 0.14, 8, 3, 4),
  /** Dialogs and notices above the whole screen. */
  overlay: shadow(colors.shadow, 0.2, 24, 8, 8),
  /** The edge of a sheet, or of the app's column on a wide window, over what lies beside it. */
  sheet: shadow(colors.text, 0.12, 24, 0, 8),
  /** The accent's glow under the primary button, the centre tab and the busy picture. */
  glow: shadow(colors.accent, 0.4, 12, 6, 8),
  /** Takes away the shadow a library gives a view. */
  none: Platform.select<ViewStyle>({ web: { boxShadow: 'none' }, default: { shadowOpacity: 0, elevation: 0 } }),
} as const;

/**
 * Font sizes, each with the line height that wrapping text takes. A paragraph spreads its step
 * (`...type.body`); a one-line label takes only the size (`fontSize: type.body.fontSize`), so that
 * it keeps its font's own line height.
 */
export const type = {
  /** Times and small facts on a map card. */
  micro: { fontSize: 11, lineHeight: 16 },
  /** Subtitles, dates, small buttons, the tab labels. */
  caption: { fontSize: 12, lineHeight: 17 },
  /** Secondary lines, hints and notices. */
  footnote: { fontSize: 13, lineHeight: 19 },
  /** Explanations and short messages. */
  callout: { fontSize: 14, lineHeight: 20 },
  /** Body text, list rows and most buttons. */
  body: { fontSize: 15, lineHeight: 22 },
  /** Fields, card titles and the primary buttons. */
  bodyLarge: { fontSize: 16, lineHeight: 24 },
  /** Headings of dialogs, cards and sheets; a phone number that heads a card. */
  heading: { fontSize: 18, lineHeight: 26 },
  /** A screen's or a dialog's title. */
  title: { fontSize: 20, lineHeight: 28 },
  /** The title on a coloured banner; the typed code. */
  titleLarge: { fontSize: 24, lineHeight: 32 },
  /** The introduction's titles. */
  display: { fontSize: 26, lineHeight: 34 },
  /** A phone number on its own, as large as it can stand. */
  displayLarge: { fontSize: 28, lineHeight: 36 },
} as const;
