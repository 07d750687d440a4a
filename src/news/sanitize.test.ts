/*
 * Tests the article cleaner in two ways: small inputs with their exact results, and random markup
 * compared with slow, plain reference versions of the same rules. The first group goes through
 * sanitizeArticleHtml, so its results are trimmed and cut to the limit. Random texts come from
 * joining small word lists, and each list decides which cleaning steps can act on them. The second
 * group calls cleanSteps directly and checks that what it reports as fixed for a start of a text
 * agrees with cleaning the whole text, which is what lets the cleaner stop early on long articles.
 */
import * as fc from 'fast-check';
import { parseFragment } from 'parse5';

import { SITE_BASE_URL, hostPart } from '../platform/settings';
import { cleanSteps, sanitizeArticleHtml } from './sanitize';

/**
 * Derived from the settings as the cleaner's own link pattern is, so the examples and the pattern
 * name the same host.
 */
const HOST = hostPart(SITE_BASE_URL);
/**
 * Must equal the marker in sanitize.ts, which is not exported. It is 17 characters long, so a cut
 * text can reach 48017.
 */
const MARKER = '<p><em>…</em></p>';
/**
 * Holds no tag and no leading space, because the rewrite replaces just the text from href=" to the
 * closing quote. The symbol is not upper-cased here, so callers pass it in upper case.
 */
const canonical = (symbol: string) =>
  `href="${SITE_BASE_URL}/t/${symbol}/" data-symbol="${symbol}"`;

// A promotion phrase up to the first block closer after it.
const PROMOTION =
  /(?:install the app|get the app|download.*apk|android app|open in app)[\s\S]*?<\/(?:div|section|aside|p)>/gi;
// Every place where a complete block opener tag starts (zero width, so openers may overlap).
const OPENER_START = /<(?=(?:div|section|aside|p)[^>]*>)/gi;

// Each promotion goes from the last opener before its phrase; quadratic, but plain.
function referencePromotions(html: string): string {
  // Text before `pos` has been copied to `out` or removed, and `searchAt` is where the next phrase
  // may start. They part only when a phrase has no opener before it: the search moves on while the
  // text stays to be copied.
  let out = '';
  let pos = 0;
  let searchAt = 0;
  for (;;) {
    // The pattern is global and shared, so it keeps its position between calls. Setting it each
    // round makes the search independent of the last match or the last text.
    PROMOTION.lastIndex = searchAt;
    const match = PROMOTION.exec(html);
    if (!match) break;
    // Openers before `pos` belong to text already handled and must not start a second block. An
    // opener whose own tag holds the phrase still counts, since its "<" stands before the phrase.
    // matchAll works on a copy of the pattern, so no position needs resetting.
    const starts = [...html.matchAll(OPENER_START)].filter(
      (start) => start.index >= pos && start.index < match.index,
    );
    const last = starts.at(-1);
    if (!last) {
      // Moves one character, not past the match, because a usable phrase may lie inside it. In
      // "download <p>apk get the app</p>" nothing opens before "download", yet the "get the app"
      // found next has the <p> before it.
      searchAt = match.index + 1;
      continue;
    }
    out += html.slice(pos, last.index);
    // Continues behind the closer, so a second phrase within the removed block cannot match again.
    pos = match.index + match[0].length;
    searchAt = pos;
  }
  return out + html.slice(pos);
}

// The removal steps as plain regular expressions: clear, but slow on large or hostile input.
function referenceRemovals(html: string): string {
  // The order is part of the rule, as each replace reads what the one before left. The fourth
  // pattern matches the whole text once, which hands it to referencePromotions as the first
  // argument. Meta and base tags, ticker links and the length limit are not modelled, so texts
  // compared with this must not contain them.
  return html
    .replace(/<script[\s\S]*?<\/script>/gi, '')
    .replace(/<style[\s\S]*?<\/style>/gi, '')
    .replace(/<form[\s\S]*?<\/form>/gi, '')
    .replace(/^[\s\S]*$/, referencePromotions)
    .replace(
      /<(?:div|section)[^>]*class="[^"]*(?:related|more-articles|jp-related)[^"]*"[\s\S]*?<\/(?:div|section)>/gi,
      '',
    )
    .trim();
}

// Small vocabularies per step, so that random joins often meet the edges of each rule.
const vocabularies = {
  spans: ['<script', '<SCRIPT>', '</script>', '<style>', '</style>', '<form', '</form>', 'x', '>'],
  promotions: [
    '<p>',
    '<P a="1">',
    '</p>',
    '<div',
    '</div>',
    '<pre>',
    '<aside>',
    '</aside>',
    '<span>',
    '>',
    '<',
    ' ',
    'x',
    '\n',
    '\r',
    '\u2028',
    'download',
    'DownLoad',
    'apk',
    'APK',
    'get the app',
    'GET THE APP',
    'open in app',
  ],
  related: [
    '<div',
    '<section',
    '<DIV',
    ' class="',
    ' data-class="',
    " class='",
    'CLASS="',
    'related',
    'more-articles',
    'jp-relatedposts',
    '"',
    '>',
    ' ',
    'x',
    '</div>',
    '</section>',
    '</p>',
  ],
};
// Whole tags and phrases of every step: joined at random they give markup where one step's
// output is the next one's input, such as a promotion closed inside a script or a related
// block around a promotion, so the order and the hand-over between steps are tried too.
const allSteps = [
  '<p>',
  '</p>',
  '<div>',
  '</div>',
  '<div class="related">',
  '<section class="more-articles x">',
  '</section>',
  '<aside>',
  '</aside>',
  '<script>',
  '</script>',
  '<style>',
  '</style>',
  '<form>',
  '</form>',
  'get the app',
  'download the apk',
  'open in app',
  'x',
  '\n',
  '<',
  '>',
];

/**
 * Words are joined without separators, so neighbours can form or break a tag. At most 24 short
 * words stay far below 48000 characters, so the length cut does not disturb a comparison.
 */
const markup = (words: string[]) =>
  fc.array(fc.constantFrom(...words), { maxLength: 24 }).map((parts) => parts.join(''));
const fragment = fc.constantFrom(...Object.values(vocabularies).flat());

describe('sanitizeArticleHtml', () => {
  it.each([
    ['absent input', undefined, ''],
    ['null input', null, ''],
    ['surrounding white space', '  \n<p>a</p>\t', '<p>a</p>'],
  ])('cleans %s', (_name, input, expected) => {
    expect(sanitizeArticleHtml(input)).toBe(expected);
  });

  // An opener is matched by its beginning alone, so "<scripts>" and "<formula>" count. Spans do
  // not nest: in the doubled script, the first opener runs to the first closer, and "c</script>"
  // stays because no opener is left for it.
  it.each([
    ['a script', '<p>a</p><script>x()</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script of any case with attributes', '<SCRIPT type="m">x</Script>y', 'y'],
    ['a tag that merely begins like script', '<scripts>x</script>y', 'y'],
    ['to the nearest closer only', '<script>a<script>b</script>c</script>', 'c</script>'],
    ['but not an opener without closer', '<script>a</script>keep<script>b', 'keep<script>b'],
    ['a style', '<style>p{color:red}</style><p>x</p>', '<p>x</p>'],
    ['a form', '<form action="/buy"><input name="q"></form>z', 'z'],
    ['a formula tag as a form', '<formula>x</form>y', 'y'],
    ['spans over line breaks', '<style>\np{}\n</STYLE>x', 'x'],
  ])('removes %s', (_name, input, expected) => {
    expect(sanitizeArticleHtml(input)).toBe(expected);
  });

  // The "last apk" case shows the reach of "download": it passes the first "</p>" to the second
  // "apk" on its line, which a closer follows, and stops before the line break. What is left is a
  // line break and " apk</p>", which trimming turns into "apk</p>".
  it.each([
    [
      'only the block that holds the phrase, not the article before it',
      '<p>one</p><p>two</p><p>Please Get The App</p>',
      '<p>one</p><p>two</p>',
    ],
    ['a phrase inside a longer word', '<p>budget the approval</p>x', 'x'],
    ['a phrase inside a later tag', '<p>a</p><a title="open in app">b</a></p>z', 'z'],
    ['a phrase inside the opener itself', '<p>a</p><div data-x="get the app">x</div>', '<p>a</p>'],
    [
      'download…apk across tags on one line',
      '<p>x</p><div>Download <b>our</b> APK</div>t',
      '<p>x</p>t',
    ],
    ['up to the last apk a closer follows', '<p>download apk</p> apk</p>\n apk</p>', 'apk</p>'],
    ['not past an apk without a closer after it', '<p>download apk</p> apk', 'apk'],
    ['with a closer of another kind', '<section>get the app</p>rest', 'rest'],
    ['from pre and picture openers', '<picture>android app</div>x<pre>open in app</aside>y', 'xy'],
    ['each block in turn', '<p>get the app</p>mid<p>open in app</p>end', 'midend'],
    [
      'the innermost block, leaving the enclosing one',
      '<div><p>one</p><p>install the app</p>more</div>',
      '<div><p>one</p>more</div>',
    ],
    [
      'a later phrase when download has no apk',
      '<p>download it</p><p>get the app</p>x',
      '<p>download it</p>x',
    ],
    ['an inner phrase when download cannot close', '<p>download get the app</p> apk', 'apk'],
  ])('removes promotions: %s', (_name, input, expected) => {
    expect(sanitizeArticleHtml(input)).toBe(expected);
  });

  // Each input lacks one of the three things a removal needs: a phrase within one line, a closer
  // after it, or a div, section, aside or p opener before it.
  it.each([
    ['download with apk on the next line', '<p>Download\nthe apk</p>'],
    ['a phrase with no closer after it', '<p>x</p> get the app'],
    ['a phrase after no opener', '<span>get the app</span></p>'],
  ])('keeps %s', (_name, input) => {
    expect(sanitizeArticleHtml(input)).toBe(input);
  });

  // In the last case the second value also begins inside the tag and names a related block, so the
  // closer is looked for behind that value. The "</div>" within the value is therefore skipped and
  // the one after "u" ends the block.
  it.each([
    [
      'to the first closer, leaving the rest of the block',
      '<p>a</p><div class="jp-relatedposts"><div class="item">x</div><div class="item">y</div></div>',
      '<p>a</p><div class="item">y</div></div>',
    ],
    ['a section naming more articles', '<section class="more-articles">m</section>b', 'b'],
    ['a word inside a longer value', '<div class="x unrelated y">u</div>b', 'b'],
    ['a class value of any case', '<DIV CLASS="Related">u</DIV>b', 'b'],
    ['the end of a longer attribute name', '<div data-class="related">u</div>b', 'b'],
    ['a tag that merely begins like div', '<divider class="related">u</section>b', 'b'],
    [
      'up to the closer after the last usable value',
      '<div class="related" data-class="related </div> x">u</div>b',
      'b',
    ],
  ])('removes related blocks: %s', (_name, input, expected) => {
    expect(sanitizeArticleHtml(input)).toBe(expected);
  });

  // Only class=" written without spaces and with a double quote is recognised, inside a div or
  // section tag and with a closer after the value.
  it.each([
    ['a single-quoted value', "<div class='related'>u</div>"],
    ['an unquoted value', '<div class=related>u</div>'],
    ['space around the equals sign', '<div class = "related">u</div>'],
    ['another tag', '<span class="related">u</span>'],
    ['a class value outside the tag', '<div id="a">class="related"</div>'],
    ['no closer after the value', '<div class="related">u'],
  ])('keeps a block with %s', (_name, input) => {
    expect(sanitizeArticleHtml(input)).toBe(input);
  });

  // Dropping a tag also trims an unfinished tag name left before it, repeatedly. In the nested
  // case "<<b<me" stands before the first base: "<me" goes, then "<b", then "<", so the "ta" that
  // follows has nothing to complete.
  it.each([
    [
      'a meta refresh',
      '<p>a</p><meta http-equiv="refresh" content="0;url=https://x.test/">b',
      '<p>a</p>b',
    ],
    ['any letter case, unquoted', '<META HTTP-EQUIV=Refresh content=0>b', 'b'],
    ['a policy of its own', "<meta http-equiv='content-security-policy' content='x'/>b", 'b'],
    ['a quoted value holding ">"', '<meta content="a>b" http-equiv="refresh">c', 'c'],
    ['a base', '<base href="https://x.test/">a<BASE/>b<base\ntarget=_top>c', 'abc'],
    // No http-equiv is read in it: only its unclosed end drops it.
    ['a tag the text ends inside', '<p>a</p><meta name="x" content="0;url=x', '<p>a</p>'],
    ['a base the text ends inside', '<p>a</p><base href="x', '<p>a</p>'],
    [
      'a meta in which a base begins',
      "<meta content='x' <base href=y> http-equiv=refresh>",
      'http-equiv=refresh>',
    ],
    ['a meta inside a meta', '<meta name="<meta http-equiv=refresh>">z', 'z'],
    [
      'a name prefix a removal would complete',
      '<me<base>ta http-equiv=refresh>',
      'ta http-equiv=refresh>',
    ],
    [
      'name prefixes nested around removals',
      '<<b<me<base><base>ta http-equiv=x>',
      'ta http-equiv=x>',
    ],
  ])('drops %s', (_name, input, expected) => {
    expect(sanitizeArticleHtml(input)).toBe(expected);
  });

  // The tag name must end at white space, "/" or ">", and http-equiv must be a whole attribute
  // name, not a value or part of a longer name.
  it.each([
    ['a meta naming the viewport', '<meta name="viewport" content="width=device-width">'],
    ['a longer attribute name', '<meta data-http-equiv="refresh" content="0">'],
    ['an http-equiv value', '<meta name="http-equiv" content="0">'],
    ['tags that merely begin like meta or base', '<metadata>a</metadata><basefont>'],
    ['the words in text', '<p>meta base http-equiv</p>'],
  ])('keeps %s', (_name, input) => {
    expect(sanitizeArticleHtml(input)).toBe(input);
  });

  it('leaves no meta http-equiv or base that an HTML parser finds', () => {
    // Half names, loose quotes and comment marks let a removal bring pieces together, or let a
    // quoted value swallow a later tag.
    const words = [
      '<meta',
      '<META ',
      '<base>',
      '<base ',
      '<me',
      '<',
      'ta',
      'ta http-equiv=refresh>',
      ' http-equiv=refresh>',
      "<meta content='",
      '<meta name="',
      '"',
      "'",
      '>',
      ' ',
      '/',
      '=',
      'HTTP-EQUIV',
      '<p>',
      '</p>',
      '<!--',
      '-->',
      '<div class="related">',
      '</div>',
      'get the app',
    ];
    // The few fields of a parse5 node that the check reads. A template element keeps its children
    // under `content`, not in `childNodes`, so both have to be walked.
    type Node = {
      nodeName: string;
      attrs?: { name: string }[];
      childNodes?: Node[];
      content?: Node;
    };
    // Searches the node and everything below it. A meta without http-equiv is allowed, and
    // lower-case names suffice because the parser lowers them.
    const offending = (node: Node): boolean =>
      node.nodeName === 'base' ||
      (node.nodeName === 'meta' && (node.attrs ?? []).some((a) => a.name === 'http-equiv')) ||
      [...(node.childNodes ?? []), ...(node.content ? [node.content] : [])].some(offending);
    fc.assert(
      fc.property(markup(words), (html) => {
        const cleaned = sanitizeArticleHtml(html);
        // The reader's page closes whatever tag the article leaves open.
        expect(offending(parseFragment(`${cleaned}</body></html>`) as Node)).toBe(false);
      }),
      { numRuns: 4000 },
    );
  });

  // The match begins at href=" wherever that stands, so data-href is rewritten too and keeps its
  // "data-" in front.
  it.each([
    ['a relative path', '<a href="/t/abc/">A</a>', `<a ${canonical('ABC')}>A</a>`],
    ['no trailing slash', '<a href="/t/abc">A</a>', `<a ${canonical('ABC')}>A</a>`],
    ['www. before the host', `<a href="http://www.${HOST}/t/abc/">`, `<a ${canonical('ABC')}>`],
    ['https and digits', `<a href="https://${HOST}/t/Ab12/">`, `<a ${canonical('AB12')}>`],
    ['an upper-case attribute', '<a HREF="/T/abc/">', `<a ${canonical('ABC')}>`],
    ['a longer attribute name', '<a data-href="/t/xyz/">', `<a data-${canonical('XYZ')}>`],
    ['twelve characters', '<a href="/t/abcdefghijkl/">', `<a ${canonical('ABCDEFGHIJKL')}>`],
  ])('rewrites a ticker link with %s', (_name, input, expected) => {
    expect(sanitizeArticleHtml(input)).toBe(expected);
  });

  it('rewrites ticker links as one regular expression over the whole text would', () => {
    // Without the escapes, a dot in the host would match any character and the reference would
    // accept other hosts.
    const escapedHost = HOST.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    const tickerHref = new RegExp(
      `href="(?:https?://(?:www\\.)?${escapedHost})?/t/([a-z0-9]{2,12})/?"`,
      'gi',
    );
    // None of the words below can form a tag or block that the other steps remove, so the trim is
    // the only other thing the cleaner does to these texts.
    const reference = (html: string) =>
      html.replace(tickerHref, (_m, symbol: string) => canonical(symbol.toUpperCase())).trim();
    // Two of the seven-digit words exceed the twelve-character limit, while one with "ab" makes
    // nine and fits. 'hrefhref="' tests a match that has to begin in the middle of a word.
    const words = [
      'href="',
      'HREF="',
      'data-href="',
      'hrefhref="',
      '/t/',
      '/T/',
      'ab',
      'Cd',
      '1234567',
      '/',
      '"',
      '?',
      'http://',
      'https://',
      'www.',
      HOST,
      ' ',
      '<a ',
      '>',
    ];
    fc.assert(
      fc.property(markup(words), (html) => {
        expect(sanitizeArticleHtml(html)).toBe(reference(html));
      }),
      { numRuns: 4000 },
    );
  });

  it.each([
    ['a query', '<a href="/t/abc/?x=1">'],
    ['a fragment', '<a href="/t/abc#x">'],
    ['one letter', '<a href="/t/a/">'],
    ['thirteen letters', '<a href="/t/abcdefghijklm/">'],
    ['a further path', '<a href="/t/abc/more/">'],
    ['another host', '<a href="https://other.test/t/abc/">'],
    ['a host that only begins like the site', `<a href="http://${HOST}.evil.test/t/abc/">`],
    ['a scheme-relative address', `<a href="//${HOST}/t/abc/">`],
    ['single quotes', "<a href='/t/abc/'>"],
    ['space before the value', '<a href= "/t/abc/">'],
  ])('leaves a ticker-like link with %s', (_name, input) => {
    expect(sanitizeArticleHtml(input)).toBe(input);
  });

  // The marker comes on top of the limit: 48001 characters give 48000 and the marker, while
  // exactly 48000 pass unchanged.
  it.each([
    ['is cut with the marker when longer', 48001, 'a'.repeat(48000) + MARKER],
    ['is kept at exactly the limit', 48000, 'a'.repeat(48000)],
  ])('a text that %s', (_name, length, expected) => {
    expect(sanitizeArticleHtml('a'.repeat(length))).toBe(expected);
  });

  // These word lists can form no meta or base tag and no ticker link, so the removals and the trim
  // are all the cleaner does here. A word added to them must keep that true, or the reference will
  // differ.
  it.each([...Object.entries(vocabularies), ['all steps together', allSteps]])(
    'agrees with the plain regular expressions of its removal steps on %s',
    (_name, words) => {
      fc.assert(
        fc.property(markup(words), (html) => {
          expect(sanitizeArticleHtml(html)).toBe(referenceRemovals(html));
        }),
        { numRuns: 4000 },
      );
    },
  );

  it('agrees with the plain regular expressions where a removal joins a name cut in two', () => {
    // A span's opener or closer cut in two around a span that an earlier step removes.
    const joinedName = fc
      .tuple(
        fc.constantFrom('<style', '</style>', '<form', '</form>', '<FORM', '</STYLE>'),
        fc.nat(),
        fc.constantFrom('<script>x</script>', '<style>x</style>', '<SCRIPT></script>'),
      )
      .map(([name, cut, span]) => {
        // Gives a cut from 1 to the length less 1, so both halves hold something and the first
        // keeps its "<". For "<form" and a `cut` of 7, 7 % 4 is 3, the cut falls at 4, and the
        // result is "<for", the span, then "m".
        const at = 1 + (cut % (name.length - 1));
        return name.slice(0, at) + span + name.slice(at);
      });
    const words = ['<script>', '</script>', '<style>', '</style>', '<form>', '</form>', 'x', '>'];
    const html = fc
      .array(fc.oneof(joinedName, fc.constantFrom(...words)), { maxLength: 16 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(html, (text) => {
        expect(sanitizeArticleHtml(text)).toBe(referenceRemovals(text));
      }),
      { numRuns: 4000 },
    );
  });

  // Each tag exists only once an earlier step has closed the gap in it. "<ba" and "se href" meet
  // when the style goes, and the later head step must then find the base, so tag positions carried
  // through a removal have to include names that it joins.
  it.each([
    ['a meta joined by a script removal', '<me<script>x</script>ta http-equiv=refresh>b', 'b'],
    ['a base joined by a style removal', '<ba<style>p{}</style>se href="https://x.test/">c', 'c'],
    ['a meta joined by a promotion removal', '<me<p>get the app</p>ta http-equiv=x>d', 'd'],
    ['a form joined by a style removal', '<fo<style>p{}</style>rm>x</form>e', 'e'],
  ])('drops %s', (_name, input, expected) => {
    expect(sanitizeArticleHtml(input)).toBe(expected);
  });

  it('never throws and never answers more than the limit and the marker', () => {
    // Repeating the joined parts up to 4000 times can pass 131072 characters, above which the
    // cleaner first tries a start of the text. The plain strings beside it stay short and go
    // straight to the whole text.
    const large = fc
      .tuple(
        fc.array(fc.oneof(fragment, fc.string({ unit: 'binary' })), { maxLength: 20 }),
        fc.nat(4000),
      )
      .map(([parts, times]) => parts.join('').repeat(times));
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), large), (html) => {
        expect(sanitizeArticleHtml(html).length).toBeLessThanOrEqual(48000 + MARKER.length);
      }),
      { numRuns: 200 },
    );
  });
});

describe('cleaning from a start of the article', () => {
  // Pieces of names too, so that a start can end inside an opener or a closer.
  const splitWords = ['<scr', 'ipt>', '<sty', 'le>', '</scr', '</sty', '<di', 'v>', '</di'];
  // The run of six "<" is longer than the five characters of "<meta". Trimming repeats while the
  // end still looks like the start of a name, so it can reach back further than one name.
  const headWords = [
    '<meta',
    '<META ',
    '<base>',
    '<me',
    '<',
    '<<<<<<',
    'ta',
    ' http-equiv=x>',
    "'",
    '"',
    '>',
  ];
  const tickerWords = ['href="', 'HREF="', '/t/', 'ab', '1234567', '/', '"', 'https://', HOST];
  // Openers that no ">" follows yet, with phrases after them.
  const openWords = ['<p', '<div', ' ', 'x', 'get the app', 'download', 'apk', '\n', '</p>'];
  // Each piece is 20 characters that no step removes by themselves. They make texts long enough to
  // have a fixed part, since the steps hold back the last characters of a start.
  const padding = ['y'.repeat(20), ' '.repeat(20), '\n<p>plain words</p>\n'];
  // Without the `size` setting fast-check would mostly build arrays far shorter than 150 parts.
  const longMarkup = (words: string[]) =>
    fc
      .array(fc.constantFrom(...words, ...padding), { minLength: 10, maxLength: 150, size: 'max' })
      .map((parts) => parts.join(''));

  it.each([
    ...Object.entries(vocabularies),
    ['names cut in two', [...vocabularies.spans, ...vocabularies.promotions, ...splitWords]],
    ['openers without a tag end', openWords],
    ['meta and base tags', headWords],
    ['ticker links', tickerWords],
    ['all steps together', [...allSteps, ...headWords, ...tickerWords]],
  ])('fixes only what no later text can change, on %s', (_name, words) => {
    // The two halves are drawn separately, so a tag, phrase or link begun at the end of `start`
    // may be completed by `rest` or left broken.
    fc.assert(
      fc.property(longMarkup(words), longMarkup(words), (start, rest) => {
        const part = cleanSteps(start, false);
        expect(part.fixed).toBeGreaterThanOrEqual(0);
        expect(part.fixed).toBeLessThanOrEqual(part.text.length);
        const whole = cleanSteps(start + rest, true).text;
        // This is the promise the early stop relies on: once more than 48000 characters are fixed,
        // the rest of the article cannot alter the cut text. A fixed length of 0 would pass here,
        // so the last test checks that enough gets fixed.
        expect(whole.slice(0, part.fixed)).toBe(part.text.slice(0, part.fixed));
      }),
      { numRuns: 3000 },
    );
  });

  // A long desk note with every kind of removal and link, as the site writes them.
  const section = (i: number) =>
    `<h2 id="s-${i}">Session ${i}</h2>\n<p>Traders marked <a href="/t/abc/">ABC</a> up.</p>\n` +
    (i % 10 === 3
      ? '<div class="b"><div><a href="/x.apk">Download the app</a></div>\n</div>\n'
      : '') +
    (i % 10 === 7 ? '<div class="related-x"><p>more</p></div>\n' : '');
  // Each section has at least 80 characters, so 4000 of them exceed 300000, enough for the cleaner
  // to try a 65536-character start first. The style and script at the front shift every later
  // position.
  const article = (sections: number) =>
    '<style>p{}</style><script>x()</script>\n' +
    Array.from({ length: sections }, (_, i) => section(i)).join('');

  it('cuts a long article as cleaning the whole of it would', () => {
    const long = article(4000);
    const whole = cleanSteps(long, true).text;
    // Makes sure the cut really happens; a shorter result would leave the next check without a
    // marker to compare.
    expect(whole.length).toBeGreaterThan(48000);
    // Cutting comes before trimming. The text begins with the line break left behind the removed
    // style and script, so the trimmed answer holds one article character fewer than 48000.
    expect(sanitizeArticleHtml(long)).toBe((whole.slice(0, 48000) + MARKER).trim());
  });

  it('settles the cut text of a long article from a start not much longer', () => {
    // The same length as the cleaner's first start, 65536 characters.
    const start = article(4000).slice(0, 1 << 16);
    const part = cleanSteps(start, false);
    // `fixed` counts characters of the output, which rewritten links lengthen and removed blocks
    // shorten. More than 65336 of them is well above 48000, so the first start is enough to settle
    // this article.
    expect(part.fixed).toBeGreaterThan(start.length - 200);
  });
});
