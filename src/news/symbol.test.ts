/*
 * Tests symbolFromUrl first on fixed inputs with known answers, then on generated text where just
 * the form of the answer is checked. The function looks for a ticker in the path of an absolute
 * URL and, failing that, takes the whole trimmed input as a bare symbol; the table covers both
 * routes and the inputs that fit neither.
 */
import * as fc from 'fast-check';

import { SITE_BASE_URL } from '../platform/settings';
import { symbolFromUrl } from './symbol';

describe('symbolFromUrl', () => {
  // Length is treated differently on the two routes: a run in a path is cut, so fourteen letters
  // give twelve, while a bare symbol must fit as a whole, so thirteen letters give nothing.
  it.each([
    ['a site ticker page', `${SITE_BASE_URL}/t/abc/`, 'ABC'],
    ['a ticker path deeper in the path', 'https://x.test/news/t/xyz/more', 'XYZ'],
    ['a long run cut to twelve', 'https://x.test/t/abcdefghijklmn', 'ABCDEFGHIJKL'],
    ['an upper-case T', 'https://x.test/T/Ab1/', 'AB1'],
    ['the first usable place', 'https://x.test/t/a/t/bc/t/de/', 'BC'],
    ['a run ending at another character', 'https://x.test/t/ab-cd/', 'AB'],
    ['a bare symbol with spaces', ' ab ', 'AB'],
    ['a bare symbol of twelve', 'abcdefghijkl', 'ABCDEFGHIJKL'],
    ['a URL without ticker path falls back to nothing', 'https://x.test/notes/', undefined],
    ['a ticker path only in the query', 'https://x.test/?next=/t/abc/', undefined],
    ['a ticker path only in the fragment', 'https://x.test/#/t/abc/', undefined],
    ['an escaped slash', 'https://x.test/%2Ft%2Fabc', undefined],
    ['a relative ticker path', '/t/abc/', undefined],
    ['one letter', 'a', undefined],
    ['a dash', 'abc-d', undefined],
    ['thirteen letters', 'abcdefghijklm', undefined],
    ['non-ASCII letters', 'ÄBC', undefined],
    ['the empty text', '', undefined],
  ])('%s', (_name, input, expected) => {
    expect(symbolFromUrl(input)).toBe(expected);
  });

  it('yields only two to twelve upper-case letters or digits, or nothing', () => {
    // Joins heads and parts so that ticker paths, near misses and unparsable text are frequent.
    // The "ß" matters because upper-casing turns it into two letters, "SS".
    const tickerish = fc
      .tuple(
        fc.constantFrom('https://x.test', 'mailto:', '', ' '),
        fc.array(fc.constantFrom('/t/', '/T/', 'a', 'Z', '9', '-', '/', '?', 'ß'), {
          maxLength: 20,
        }),
      )
      .map(([head, parts]) => head + parts.join(''));
    fc.assert(
      fc.property(fc.oneof(tickerish, fc.webUrl(), fc.string({ unit: 'binary' })), (input) => {
        const symbol = symbolFromUrl(input);
        if (symbol !== undefined) expect(symbol).toMatch(/^[A-Z0-9]{2,12}$/);
      }),
      { numRuns: 2000 },
    );
  });
});
