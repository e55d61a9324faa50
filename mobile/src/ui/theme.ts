/**
 * The app's look in one place: colours by what they are for, the spacing scale and the corner radii.
 * Styles take their values from here; a screen writes no colour of its own.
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
