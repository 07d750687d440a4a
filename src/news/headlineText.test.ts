/*
 * Pins which character references a headline turns into characters and which stay as written,
 * first on text alone and then on feed source passed through both decoding steps.
 */
import { headlineText } from './headlineText';
import { stripTags } from './text';

describe('headlineText', () => {
  // Replacement is a single pass: "&#38;hellip;" becomes "&hellip;" and is not read again. The
  // kept references are matched by exact case, so "&AMP;" is decoded while "&amp;" stays.
  it.each([
    ['plain text', 'Hale wins', 'Hale wins'],
    [
      'named references WordPress writes',
      'More [&hellip;] &ndash; &ldquo;x&rdquo;',
      'More […] – “x”',
    ],
    ['a right single quote by name', 'Hale&rsquo;s', 'Hale’s'],
    ['a numeric reference escaped twice', 'Hale&#8217;s', 'Hale’s'],
    ['a hexadecimal reference with an upper-case X', '&#X2019;', '’'],
    ['upper-case forms of the named ones', '&AMP; &LT; &GT; &QUOT;', '& < > "'],
    ['a numeric apostrophe', '&#39;', "'"],
    // Each of these is left by the feed's decoding only when the site escaped it twice.
    ['an ampersand escaped twice', 'Fish &amp; chips', 'Fish &amp; chips'],
    ['a less-than escaped twice', '&lt;b&gt;', '&lt;b&gt;'],
    ['a quotation mark escaped twice', '&quot;x&quot;', '&quot;x&quot;'],
    ['a no-break space escaped twice', 'a&nbsp;b', 'a&nbsp;b'],
    ['a reference behind an escaped ampersand', '&amp;hellip;', '&amp;hellip;'],
    ['each reference once only', '&#38;hellip;', '&hellip;'],
    ['a reference without its semicolon', 'AT&T &copy 2025', 'AT&T &copy 2025'],
    ['an unknown name', '&nosuch;', '&nosuch;'],
  ])('draws %s', (_name, text, shown) => {
    expect(headlineText(text)).toBe(shown);
  });

  it.each([
    ['&amp;amp;', '&amp;'],
    ['&amp;#8217;', '’'],
    ['&amp;hellip;', '…'],
    ['&#38;#8217;', '’'],
    ['&amp;amp;lt;', '&amp;lt;'],
  ])('draws the feed text of %s as %s', (source, shown) => {
    // The order mirrors the feed's path. "&amp;#8217;" leaves stripTags as "&#8217;", which
    // headlineText then draws as ’.
    expect(headlineText(stripTags(source))).toBe(shown);
  });
});
