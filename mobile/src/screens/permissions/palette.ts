/** The colours of the permission screens, until the app has one theme. */
export const ACCENT = '#4f46e5';
export const SOFT = '#eef2ff';
export const INK = '#0f172a';
export const MUTED = '#64748b';
export const FAINT = '#94a3b8';
export const FIELD = '#f1f5f9';
export const PAGE = '#f8fafc';
export const CARD = '#ffffff';
export const GOOD = '#16a34a';
export const DANGER = '#dc2626';
