/*
 * Measures whether the palettes' colours stand out enough from what they are drawn on. Colour
 * strings are parsed to channels and alpha, flattened layer by layer into one opaque colour,
 * turned into luminance and compared as a ratio. The designed palette is checked on a hand-picked
 * table of pairs, the higher-contrast one on the full cross of roles and backgrounds. Ratios are
 * worked out from the palette objects themselves, so changing a colour there re-tests the
 * combinations listed here.
 */
import { colors, higherContrastColors } from './colors';

// WCAG relative luminance and contrast, with a translucent colour laid over its background.
type Rgb = readonly [number, number, number];

function rgbaOf(colour: string): [Rgb, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    // Two hex digits per channel: '#0b1220' gives 11, 18 and 32.
    const n = parseInt(hex[1]!, 16);
    return [[(n >> 16) & 255, (n >> 8) & 255, n & 255], 1];
  }
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(colour.replace(/\s/g, ''));
  // Short hex, named colours and rgba with fractional channels land here, so a palette entry in
  // another notation fails loudly instead of being measured wrongly.
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  return [[Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], Number(rgba[4])];
}

/** The colour seen when the layers are drawn in order, the first one opaque. */
function seen(...layers: string[]): Rgb {
  // The bottom layer's alpha is dropped unchecked: a translucent colour passed first would be
  // measured as if solid.
  let [under] = rgbaOf(layers[0]!);
  for (const layer of layers.slice(1)) {
    const [top, alpha] = rgbaOf(layer);
    // Each channel is mixed by alpha and rounded. `amberSoft` on `card`: red is 245 × 0.12 + 30 ×
    // 0.88 = 55.8, so 56; the whole colour becomes 56, 55, 53.
    under = [0, 1, 2].map((i) => Math.round(top[i]! * alpha + under[i]! * (1 - alpha))) as never;
  }
  return under;
}

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    // Channel values up to 10 take the linear branch (10 / 255 is about 0.0392), those from 11 the
    // power curve.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorting puts the lighter one on top, so argument order does not matter and the ratio runs from
  // 1 to 21.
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
  // The foreground is flattened alone, so entries in the table need an opaque `fg`.
  expect(contrast(seen(fg), seen(...background))).toBeGreaterThanOrEqual(least);
});

describe('the higher-contrast palette', () => {
  const c = higherContrastColors;
  // Every background and tint a text or an outline is drawn on, the tints over a row's card
  // or the page, the chosen-toggle tints of the trade dialog among them.
  const BACKGROUNDS: readonly [string, string[]][] = [
    ['bg', [c.bg]],
    ['bg2', [c.bg2]],
    ['surface', [c.surface]],
    ['card', [c.card]],
    ['the blue tint on a card', [c.card, c.blueSoft]],
    ['the strong blue tint on a card', [c.card, c.blueStrong]],
    ['the amber tint on a card', [c.card, c.amberSoft]],
    ['the amber tint on the page', [c.bg, c.amberSoft]],
    ['a chosen mode', [c.card, c.modeChosen]],
    ['a chosen buy', [c.card, c.buyChosen]],
    ['a chosen sell', [c.card, c.sellChosen]],
    ['the selected tint on the page', [c.bg, c.selectedTint]],
    ['the selected tint on the header', [c.bg2, c.selectedTint]],
    ['the selected tint on a card', [c.card, c.selectedTint]],
  ];
  const TEXTS = ['text', 'muted', 'accent', 'accent2', 'danger', 'success', 'accentText'] as const;
  const OUTLINES = ['border', 'controlBorder', 'amberStrong'] as const;

  // Seven text roles on fourteen backgrounds make 98 cases, each named by role and place so a
  // failure points at one combination.
  test.each(
    TEXTS.flatMap((role) => BACKGROUNDS.map(([where, layers]) => [role, where, layers] as const)),
  )('%s text on %s reads at 4.5:1', (role, _where, layers) => {
    expect(contrast(seen(c[role]), seen(...layers))).toBeGreaterThanOrEqual(4.5);
  });

  test.each(
    OUTLINES.flatMap((role) =>
      BACKGROUNDS.map(([where, layers]) => [role, where, layers] as const),
    ),
  )('a %s outline on %s stands out at 3:1', (role, _where, layers) => {
    // A translucent outline is seen over what it is drawn on.
    expect(contrast(seen(...layers, c[role]), seen(...layers))).toBeGreaterThanOrEqual(3);
  });

  test.each([
    ['onPrimary', 'primary'],
    ['onPrimary', 'buy'],
    ['onPrimary', 'sell'],
  ] as const)('%s on %s reads at 4.5:1', (fg, bg) => {
    expect(contrast(seen(c[fg]), seen(c[bg]))).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['designed', colors],
    ['higher-contrast', higherContrastColors],
  ] as const)('in the %s palette a spinner on an accent button stands out at 3:1', (_, p) => {
    // White on the designed `accent` gives about 3.7:1, which is enough for a spinner but would
    // fail the 4.5:1 asked of text.
    expect(contrast(seen(p.onAccent), seen(p.accent))).toBeGreaterThanOrEqual(3);
  });

  test('it keeps every role of the designed palette and its backgrounds', () => {
    // Keys are sorted because only the set of roles matters, not their order.
    expect(Object.keys(c).sort()).toEqual(Object.keys(colors).sort());
    for (const role of ['bg', 'bg2', 'surface', 'card', 'primary', 'buy', 'sell'] as const) {
      expect(c[role]).toBe(colors[role]);
    }
  });
});
