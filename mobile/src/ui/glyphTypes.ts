/** The app's line icons by name; each platform's Glyph draws every one of them. */
export type GlyphName =
  | 'star'
  | 'share'
  | 'circle-question'
  | 'shield-check'
  | 'file-text'
  | 'trash'
  | 'thumbs-up'
  | 'key'
  | 'chevron-right'
  | 'triangle-alert'
  | 'info'
  | 'circle-user'
  | 'cog'
  | 'phone'
  | 'x'
  | 'user-plus'
  | 'chevron-down'
  | 'search'
  | 'message-square'
  | 'rotate-ccw'
  | 'arrow-left'
  | 'calendar'
  | 'map-pin'
  | 'clock'
  | 'walking'
  | 'battery-half'
  | 'qr-code'
  | 'users'
  | 'user'
  | 'circle-x'
  | 'badge-check'
  | 'plus'
  | 'minus'
  | 'locate-fixed'
  | 'map'
  | 'sliders-horizontal';

export interface GlyphProps {
  name: GlyphName;
  color: string;
  size?: number;
  strokeWidth?: number;
  testID?: string;
}

/** Glyphs that point along the line of reading ("forward", "back"): mirrored where it runs right to left. */
export const DIRECTIONAL: ReadonlySet<GlyphName> = new Set<GlyphName>(['chevron-right', 'arrow-left']);
