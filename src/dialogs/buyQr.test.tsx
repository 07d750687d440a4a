/*
 * Checks the text and number helpers behind a buy ticket, and whether its QR code can really be
 * read. For the code, `paint` turns the path from qrCells into pixels, jsQR decodes them, and the
 * modules are compared with a fresh run of the encoder. The estimate cases keep null, for an
 * unusable quantity, apart from NaN, for a missing price.
 */
import { drawablePayload, qrEstimate, qrCells, ticketAmountLine } from './buyQr';
import jsQR from 'jsqr';
import { create } from 'qrcode';

describe('estimate', () => {
  test.each<[string, unknown, string, number | null]>([
    ['ten at 1.234', 1.234, '10', 12.34],
    ['fractional quantity', 4, '2.5', 10],
    ['absent last', undefined, '10', NaN],
    ['empty quantity', 4, '', null],
    ['zero', 4, '0', null],
    ['negative', 4, '-3', null],
    ['a word', 4, 'ten', null],
    ['infinite', 4, 'Infinity', null],
  ])('%s', (_name, last, text, expected) => {
    const got = qrEstimate({ last }, text);
    // Each kind of result needs its own matcher: toBeCloseTo fails on NaN, and a decimal product
    // may be slightly off.
    if (expected === null) expect(got).toBeNull();
    else if (Number.isNaN(expected)) expect(got).toBeNaN();
    else expect(got).toBeCloseTo(expected, 10);
  });

  test('no quote, no estimate', () => {
    expect(qrEstimate(null, '10')).toBeNull();
  });
});

test.each<[Record<string, unknown>, string]>([
  [{ amount: 12.3, quantity: 10, symbol: 'ABC' }, 'Ƀ12.30 · 10 × ABC'],
  [{ amount: '7', quantity: 2.5, symbol: 'XY' }, 'Ƀ7.00 · 2.5 × XY'],
  [{}, 'ɃNaN ·  × '],
])('amount line of %j', (ticket, expected) => {
  expect(ticketAmountLine(ticket)).toBe(expected);
});

// The last case has 1200 characters but 2400 UTF-8 bytes, over the limit of 2331, so it fails if
// characters are counted instead of bytes.
test.each<[string, unknown, string | null]>([
  ['a payload', { qr_payload: 'brassleaf://pay?x=1' }, 'brassleaf://pay?x=1'],
  ['no payload', {}, null],
  ['empty payload', { qr_payload: '' }, null],
  ['a number', { qr_payload: 12 }, null],
  ['the largest drawable', { qr_payload: 'a'.repeat(2331) }, 'a'.repeat(2331)],
  ['too long to draw', { qr_payload: 'é'.repeat(1200) }, null],
])('%s', (_name, ticket, expected) => {
  expect(drawablePayload(ticket)).toBe(expected);
});

// 21 and 25 modules at the medium correction level, the largest code 177, and a quiet zone of
// four modules on each side.
test.each<[string, string, number | null]>([
  ['one letter', 'a', 29],
  ['a payment link', 'brassleaf://pay?ref=R-1', 33],
  ['the largest drawable', 'a'.repeat(2331), 185],
  ['too long to encode', 'a'.repeat(3000), null],
])('cells across a code of %s', (_name, payload, expected) => {
  // The count includes the quiet zone: 21 + 2 × 4 = 29 for one letter.
  expect(qrCells(payload)?.cells ?? null).toBe(expected);
});

/** The path's dark modules painted at `scale` pixels each, as a scanner's camera would see them. */
function paint({ cells, path }: { cells: number; path: string }, scale: number) {
  const side = cells * scale;
  // Starts as opaque white; dark modules later clear just the three colour bytes and leave alpha
  // at 255.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // Each subpath is one run, one module high. The way back must equal the way out, or the
  // rectangle would not close squarely.
  for (const [, x, y, length, back] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)) {
    expect(back).toBe(length);
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++) {
      for (let px = Number(x) * scale; px < (Number(x) + Number(length)) * scale; px++) {
        pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
      }
    }
  }
  return { pixels, side };
}

test.each<[string, string]>([
  ['a payment link', 'brassleaf://pay?ref=R-1&amount=12.30'],
  ['text beyond Latin', 'Zahlung für Ann Bee · 10 × ABC'],
  ['a long ticket', `brassleaf://pay?ref=${'R'.repeat(600)}`],
])('a scanner reads %s back from the drawn code', (_name, payload) => {
  const code = qrCells(payload);
  expect(code).not.toBeNull();
  const { pixels, side } = paint(code!, 4);
  expect(jsQR(pixels, side, side)?.data).toBe(payload);
  // Scanners forgive a mirrored code; the drawing must still be the encoder's, row for row.
  const { modules } = create(payload, { errorCorrectionLevel: 'M' });
  // The pixel at the centre of a module: four pixels a module, four bytes a pixel.
  const isDark = (row: number, col: number) =>
    pixels[((row * 4 + 2) * side + col * 4 + 2) * 4] === 0;
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // Adding 4 skips the quiet zone: module 0,0 is sampled at pixel 18,18, since 4 × 4 + 2 = 18.
      if (isDark(row + 4, col + 4) !== !!modules.get(row, col)) {
        throw new Error(`module ${row},${col} is drawn wrong`);
      }
    }
  }
});
