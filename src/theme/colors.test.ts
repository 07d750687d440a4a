/*
 * Checks that colour pairs from the palette keep a minimum contrast ratio. Each table row gives a
 * text or outline colour, its background layers from bottom to top, and the least ratio allowed.
 * The layers are flattened into one opaque colour, both sides are turned into luminances, and
 * their ratio is compared with the limit.
 */
import { colors } from './colors';

// WCAG relative luminance and contrast, with a translucent colour laid over its background.
type Rgb = readonly [number, number, number];

function rgbaOf(colour: string): [Rgb, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  // Six-digit hex has no alpha, so it counts as opaque: `#1e293b` gives [30, 41, 59] and 1.
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [[(n >> 16) & 255, (n >> 8) & 255, n & 255], 1];
  }
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(colour.replace(/\s/g, ''));
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  return [[Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], Number(rgba[4])];
}

/** The colour seen when the layers are drawn in order, the first one opaque. */
function seen(...layers: string[]): Rgb {
  let [under] = rgbaOf(layers[0]!);
  for (const layer of layers.slice(1)) {
    const [top, alpha] = rgbaOf(layer);
    // Each channel is blended by alpha and rounded: the red of `amberSoft` over `card` is 245 *
    // 0.12 + 30 * 0.88 = 55.8, so 56.
    under = [0, 1, 2].map((i) => Math.round(top[i]! * alpha + under[i]! * (1 - alpha))) as never;
  }
  return under;
}

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

function contrast(a: Rgb, b: Rgb): number {
  // The lighter colour goes on top, so argument order does not matter and the ratio is never below
  // 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

// What the additions draw, over the backgrounds they sit on: text needs 4.5:1, a control's
// outline 3:1.
const PAIRS: readonly [what: string, fg: string, background: string[], least: number][] = [
  [
    '"+ Watch" and "QR" on their tint, on a row',
    colors.accent2,
    [colors.card, colors.amberSoft],
    4.5,
  ],
  ['the alert banner title on its card', colors.accentText, [colors.card], 4.5],
  ['the chosen interval', colors.onPrimary, [colors.primary], 4.5],
  ['an interval not chosen', colors.muted, [colors.surface], 4.5],
  ['an interval outline', colors.controlBorder, [colors.surface], 3],
  ['Remove, Delete and move outlines on a row', colors.controlBorder, [colors.card], 3],
  ['the refresh and alert button outlines', colors.controlBorder, [colors.bg], 3],
  ['the QR dialog generate label', colors.bg, [colors.accent], 4.5],
  ['the stale banner', colors.accent2, [colors.bg, colors.amberSoft], 4.5],
];

test.each(PAIRS)('%s reads well enough', (_what, fg, background, least) => {
  expect(contrast(seen(fg), seen(...background))).toBeGreaterThanOrEqual(least);
});
