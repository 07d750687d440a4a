/** The palette: every screen picks colours by role name. */
export const colors = {
  bg: '#0b1220',
  bg2: '#111827',
  surface: '#0f172a',
  card: '#1e293b',
  text: '#f1f5f9',
  muted: '#94a3b8',
  accent: '#3b82f6',
  accent2: '#f59e0b',
  primary: '#2563eb',
  onPrimary: '#ffffff',
  border: 'rgba(59,130,246,0.35)',
  danger: '#f87171',
  success: '#34d399',
  buy: '#047857',
  sell: '#b91c1c',
  amberSoft: 'rgba(245,158,11,0.12)',
  amberMid: 'rgba(245,158,11,0.3)',
  amberStrong: 'rgba(245,158,11,0.55)',
  blueSoft: 'rgba(37,99,235,0.12)',
  blueStrong: 'rgba(37,99,235,0.2)',
  /** Under a selected tab, sort choice or market. */
  selectedTint: 'rgba(37,99,235,0.18)',
  /** Under the trade dialog's chosen side and price mode. */
  buyChosen: 'rgba(4,120,87,0.35)',
  sellChosen: 'rgba(185,28,28,0.35)',
  modeChosen: 'rgba(37,99,235,0.35)',
  // Beside the palette, for the parts added to the screens: they keep text at 4.5:1 and control
  // outlines at 3:1 on `card`, `surface` and `bg`, where `accent` and `border` fall short.
  /** Blue text on `card` (5.8:1 there; `accent` gives 4.0:1). */
  accentText: '#60a5fa',
  /** The outline of a small control (4.2:1 on `card`; `border` gives 1.6:1). */
  controlBorder: '#7c8aa0',
  /** A spinner drawn on an `accent` button. */
  onAccent: '#ffffff',
} as const;

/**
 * The palette's roles for those who need more contrast: the same backgrounds, with every
 * text colour at 4.5:1 or more and every outline at 3:1 or more on each background and tint
 * the screens draw them on. Not the default: the designed palette above is.
 */
export const higherContrastColors: { readonly [Role in keyof typeof colors]: string } = {
  ...colors,
  muted: '#a9b6c8',
  accent: '#8ab8ff',
  danger: '#fca5a5',
  border: '#8a9ab3',
  accentText: '#8ab8ff',
  controlBorder: '#8a9ab3',
  // Drawn only as an outline (unread fills, search results): nearer the solid amber.
  amberStrong: 'rgba(245,158,11,0.8)',
  // The lighter accent takes the page's dark, as the button's label does.
  onAccent: '#0b1220',
};
