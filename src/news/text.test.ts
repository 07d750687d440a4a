/*
 * Holds the three text functions to a plain specification: chained regular-expression replacements
 * that apply the same rules in the same order. Tables pin single edge cases by hand, and generated
 * texts glued from markup fragments then search for inputs where the scanners and the chain
 * differ. `stripTagsPrefix` has to equal the whole reference result cut to length, so its tests
 * favour texts long enough to be cut before their end. A rule changed in one form has to change in
 * the other too, or the comparisons fail.
 */
import * as fc from 'fast-check';

import { decodeEntities, stripTags, stripTagsPrefix } from './text';

// Straightforward regular-expression forms of the same rules, fine for short inputs.
function referenceDecode(text: string): string {
  // A run of digits of any length arrives here as one number: twenty nines parse to about 1e20,
  // which fails the upper bound and gives U+FFFD, where `String.fromCodePoint` would throw a
  // RangeError. The surrogate test keeps half a pair from entering the text.
  const scalar = (n: number) =>
    n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff) ? String.fromCodePoint(n) : '\uFFFD';
  // The order is part of the rule, as each step reads what the one before it wrote. "&amp;lt;"
  // turns into "&lt;" and then "<" because "&amp;" goes first, and "&#38;#x41;" gives "&#x41;" and
  // then "A" because decimal references go before hexadecimal ones.
  return text
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&#(\d+);/g, (_m, d: string) => scalar(parseInt(d, 10)))
    .replace(/&#x([0-9a-fA-F]+);/g, (_m, h: string) => scalar(parseInt(h, 16)));
}

function referenceStrip(text: string): string {
  // Tags go before entities are decoded, so an escaped "&lt;b&gt;" is still text here and ends up
  // as a visible "<b>". The trim also runs before decoding, which is why a space made from
  // "&nbsp;" at an end stays.
  const bare = text
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return referenceDecode(bare);
}

// Fragments that meet the rules' edges far more often than random text would.
const markupText = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '<![CDATA[',
        ']]>',
        '<',
        '>',
        '<>',
        '<b>',
        '</b>',
        '&',
        '&amp;',
        '&lt;',
        '&gt;',
        '&quot;',
        '&#39;',
        '&nbsp;',
        '&hellip;',
        '&amp;lt;',
        '&#',
        '&#x',
        ';',
        'x',
        'X',
        '0',
        '65',
        '1F600',
        'D800',
        '110000',
        ' ',
        '\n',
        '\u00a0',
        '\ufeff',
        'amp;',
        'lt;',
      ),
      fc.string({ maxLength: 3 }),
    ),
    { maxLength: 30 },
  )
  .map((parts) => parts.join(''));

describe('decodeEntities', () => {
  it.each([
    ['named forms', '&lt;b&gt; &quot;x&quot; &#39;y&#39; a&amp;b', '<b> "x" \'y\' a&b'],
    ['nbsp as a plain space', 'a&nbsp;b', 'a b'],
    ['a CDATA section', '<![CDATA[a &amp; <b>\nc]]>!', 'a & <b>\nc!'],
    ['a CDATA opener without closer', '<![CDATA[a &amp; b', '<![CDATA[a & b'],
    ['lower-case cdata is no section', '<![cdata[x]]>', '<![cdata[x]]>'],
    ['a decimal reference', '&#233;', 'é'],
    ['a hexadecimal reference outside the BMP', '&#x1F600;', '\u{1F600}'],
    ['hex digits of either case', '&#xe9;&#xE9;', 'éé'],
    ['the edge hex letters of both cases', '&#xAF;&#xaf;&#xFA;&#xfa;', '¯¯úú'],
    ['a hex letter past f is no digit', '&#xAG;', '&#xAG;'],
    ['the last code point', '&#x10FFFF;', '\u{10FFFF}'],
    ['an escaped reference decodes fully', '&amp;lt; &amp;#8217; &amp;#x41;', '< \u2019 A'],
    ['a doubly escaped ampersand stays once', '&amp;amp;', '&amp;'],
    ['a decimal result forms a hex reference', '&#38;#x41;', 'A'],
    ['a decimal step does not rescan its own output', '&#38;#65;', '&#65;'],
    ['other and upper-case forms stay', '&hellip; &AMP; &#X41; &Lt;', '&hellip; &AMP; &#X41; &Lt;'],
    ['references without digits or semicolon stay', '&#; &#x; &#65 &#x41', '&#; &#x; &#65 &#x41'],
    ['zero is no character', '&#0;', '\uFFFD'],
    ['a surrogate is no character', '&#xD800;&#57343;', '\uFFFD\uFFFD'],
    ['above U+10FFFF is no character', '&#x110000; &#99999999999999999999;', '\uFFFD \uFFFD'],
    ['leading zeros', '&#00065;&#x0041;', 'AA'],
  ])('%s', (_name, input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });

  it('agrees with the regular-expression form of its nine steps', () => {
    fc.assert(
      fc.property(markupText, (text) => {
        expect(decodeEntities(text)).toBe(referenceDecode(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('stripTags', () => {
  it('collapses exactly the characters that regular expressions count as white space', () => {
    // Each of the 65536 code units stands between two letters, so two surrogates never meet as a
    // pair. The units "<", "=" and ">" follow one another, so "x<yx=yx>y" is read as holding a tag
    // and gives "x y" in both forms.
    const text = Array.from(
      { length: 0x10000 },
      (_, code) => `x${String.fromCharCode(code)}y`,
    ).join('');
    expect(stripTags(text)).toBe(referenceStrip(text));
  });

  it.each([
    ['tags become spaces', '<p>a</p><p>b</p>', 'a b'],
    ['a tag spans lines', 'a<span\nclass="x">b', 'a b'],
    ['CDATA markup is stripped too', '<![CDATA[<p>Sum <b>up</b></p>]]>', 'Sum up'],
    ['a lone less-than sign stays', 'a < b', 'a < b'],
    ['the empty pair stays', 'a <> b', 'a <> b'],
    ['a tag may begin with less-than signs', 'a <<b> c', 'a c'],
    ['white space of every kind collapses', ' a\t\r\n\u00a0\ufeff\u2003b ', 'a b'],
    ['decoding comes last', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['an nbsp at an end survives the trim', '&nbsp;x&nbsp;', ' x '],
    ['only markup gives the empty text', '<img src="x.png"><br/>', ''],
  ])('%s', (_name, input, expected) => {
    expect(stripTags(input)).toBe(expected);
  });

  it('agrees with the regular-expression form of its steps', () => {
    fc.assert(
      fc.property(markupText, (text) => {
        expect(stripTags(text)).toBe(referenceStrip(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws on any text', () => {
    // The "binary" unit draws code points from far outside printable text. No reference result is
    // compared here, only that a string comes back.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        expect(typeof stripTags(text)).toBe('string');
      }),
    );
  });
});

// Long texts of the same fragments, so that a cut short of the whole text is often taken.
const longMarkupText = fc.array(markupText, { maxLength: 60 }).map((parts) => parts.join(''));

describe('stripTagsPrefix', () => {
  it('gives the start of the whole plain text', () => {
    // The first window is 2 * length + 256 characters, so lengths from 1 to 700 put it between 258
    // and 1656, while the text may be shorter or several times longer. Length 0 takes the early
    // return of the empty text.
    fc.assert(
      fc.property(longMarkupText, fc.nat(700), (text, length) => {
        expect(stripTagsPrefix(text, length)).toBe(referenceStrip(text).slice(0, length));
      }),
      { numRuns: 3000 },
    );
  });

  // In the first case the window of 856 ends just behind an "&". The cut moves back to 850, which
  // decodes to 170 ampersands, too few for 300, and the doubled window of 1712 yields 341. In the
  // second case the whole text decodes by way of "bc&&#35;x41;" and "bc&#x41;" to "bcA", so a cut
  // between the two ampersands would give a wrong third character.
  it.each([
    ['a reference run across the first cut', '&amp;'.repeat(2000) + 'lt;', 300],
    [
      'an escaped ampersand before a reference a later pass makes',
      `<${'x'.repeat(240)}>bc&amp;&amp;#35;x41;${' y'.repeat(100)}`,
      3,
    ],
    [
      'an ampersand before one that a later pass makes',
      `<${'x'.repeat(240)}>bc&&#38;#x41;${' y'.repeat(100)}`,
      3,
    ],
    ['a tag across the first cut', `a<${'x'.repeat(5000)}>b ${'c '.repeat(500)}`, 200],
    ['a CDATA section across the first cut', `<![CDATA[a>${'b '.repeat(3000)}]]>c`, 100],
    [
      'a long reference across the first cut',
      `<${'x'.repeat(250)}>abcd&#${'0'.repeat(40)}65; e`,
      10,
    ],
    ['text longer than it needs', '<p>word</p> '.repeat(100000), 280],
    [
      'an ampersand before a reference that the first cut splits',
      `<${'x'.repeat(260)}>bc&x&&amp;${' y'.repeat(100)}`,
      7,
    ],
    [
      'a decimal reference after the cut that completes a hexadecimal one',
      `<${'x'.repeat(240)}>bc&#x4&#49;;${'a'.repeat(50)}${' y'.repeat(100)}`,
      3,
    ],
    ['one run of "&#"', '&#'.repeat(5000), 280],
    ['one run of decimal references', '&#65;'.repeat(5000), 280],
    // One character short of the length, so that a kept trailing space would fill it.
    ['white space up to the end', `${'a'.repeat(299)}${' '.repeat(3000)}<b>`, 300],
  ])('agrees on %s', (_case, text, length) => {
    // For the white-space case the first window collapses to 299 letters and one space. The last
    // character is held back, so 299 are decoded, the window grows, and the whole text finally
    // gives 299 characters, not 300.
    expect(stripTagsPrefix(text, length)).toBe(referenceStrip(text).slice(0, length));
  });
});
