const CDATA_OPEN = '<![CDATA[';
const CDATA_CLOSE = ']]>';
const REPLACEMENT_CHARACTER = '\uFFFD';

/** Replaces every CDATA section by its content; an opener without a closer stays. */
export function unwrapCdata(text: string): string {
  let start = text.indexOf(CDATA_OPEN);
  if (start < 0) return text;
  let out = '';
  let pos = 0;
  while (start >= 0) {
    const end = text.indexOf(CDATA_CLOSE, start + CDATA_OPEN.length);
    // Without a closer here, no later opener has one either.
    if (end < 0) break;
    out += text.slice(pos, start) + text.slice(start + CDATA_OPEN.length, end);
    pos = end + CDATA_CLOSE.length;
    start = text.indexOf(CDATA_OPEN, pos);
  }
  return out + text.slice(pos);
}

function isDigit(code: number, isHex: boolean): boolean {
  if (code >= 48 && code <= 57) return true;
  if (!isHex) return false;
  return (code >= 65 && code <= 70) || (code >= 97 && code <= 102);
}

function charFromCodePoint(value: number): string {
  const isScalar = value > 0 && value <= 0x10ffff && (value < 0xd800 || value > 0xdfff);
  return isScalar ? String.fromCodePoint(value) : REPLACEMENT_CHARACTER;
}

/** One left-to-right pass over "&#…;" (decimal) or "&#x…;" (hexadecimal) references. */
function decodeNumeric(text: string, isHex: boolean): string {
  const prefix = isHex ? '&#x' : '&#';
  let start = text.indexOf(prefix);
  if (start < 0) return text;
  let out = '';
  let pos = 0;
  while (start >= 0) {
    const first = start + prefix.length;
    let end = first;
    while (end < text.length && isDigit(text.charCodeAt(end), isHex)) end += 1;
    if (end > first && text.charCodeAt(end) === 59 /* ; */) {
      const digits = text.slice(first, end);
      out += text.slice(pos, start) + charFromCodePoint(parseInt(digits, isHex ? 16 : 10));
      pos = end + 1;
      start = text.indexOf(prefix, pos);
    } else {
      // The digits scanned here hold no "&", so the next reference starts behind them.
      start = text.indexOf(prefix, Math.max(end, start + 1));
    }
  }
  return out + text.slice(pos);
}

/** Decodes CDATA and the few entity forms the site emits, each form in its own pass. */
export function decodeEntities(text: string): string {
  let out = unwrapCdata(text);
  out = out.replaceAll('&amp;', '&');
  out = out.replaceAll('&lt;', '<');
  out = out.replaceAll('&gt;', '>');
  out = out.replaceAll('&quot;', '"');
  out = out.replaceAll('&#39;', "'");
  out = out.replaceAll('&nbsp;', ' ');
  out = decodeNumeric(out, false);
  return decodeNumeric(out, true);
}

/**
 * Replaces every "<…>" with at least one character inside by a space, up to a "<" with no
 * ">" after it: that one and the text behind it are left out of `out` and reported, since a
 * longer text might still close it.
 */
function blankClosedTags(text: string): { out: string; unclosedAt: number } {
  let start = text.indexOf('<');
  if (start < 0) return { out: text, unclosedAt: -1 };
  let out = '';
  let pos = 0;
  while (start >= 0) {
    const end = text.indexOf('>', start + 1);
    // No ">" anywhere after: no later "<" can close either.
    if (end < 0) return { out: out + text.slice(pos, start), unclosedAt: start };
    if (end === start + 1) {
      start = text.indexOf('<', end);
      continue;
    }
    out += text.slice(pos, start) + ' ';
    pos = end + 1;
    start = text.indexOf('<', pos);
  }
  return { out: out + text.slice(pos), unclosedAt: -1 };
}

function blankTags(text: string): string {
  const { out, unclosedAt } = blankClosedTags(text);
  return unclosedAt < 0 ? out : out + text.slice(unclosedAt);
}

/** Markup to plain text: tags become spaces, white space collapses, entities decode last. */
export function stripTags(text: string): string {
  const bare = blankTags(unwrapCdata(text));
  return decodeEntities(bare.replace(/\s+/g, ' ').trim());
}

/**
 * Where a start of the text ending near `at` can be cut off: `at`, or the start of the
 * CDATA section that `at` falls in, so that no section straddles the cut. Only the text
 * before `at` is searched.
 */
function cutOutsideCdata(text: string, at: number): number {
  const head = text.slice(0, at);
  let pos = 0;
  for (;;) {
    const open = head.indexOf(CDATA_OPEN, pos);
    if (open < 0) return at;
    const close = head.indexOf(CDATA_CLOSE, open + CDATA_OPEN.length);
    if (close < 0) return open;
    pos = close + CDATA_CLOSE.length;
  }
}

/** Letters, digits, "&", "#" and ";": the only characters a character reference holds. */
function isReferenceChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) ||
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    code === 35 ||
    code === 38 ||
    code === 59
  );
}

/**
 * True when the "&" at `at` is still an "&" when the last decoding pass begins and no
 * reference can begin with it before then: it is followed by another "&", or it opens
 * "&amp;" followed by another "&" (the first pass makes that "&&").
 */
function isLoneAmpersand(text: string, at: number): boolean {
  const next = at + 1;
  return (
    text.charCodeAt(next) === 38 ||
    (text.startsWith('amp;', next) && text.charCodeAt(next + 4) === 38)
  );
}

/**
 * The length of the longest start of collapsed text (one character short of it at most)
 * that decodes alone as it does within any longer text. A reference, in any decoding pass,
 * is made only of letters, digits, "#", ";" and one leading "&", so a cut splits none when
 * it falls before another character, before the first "&" of a run of those characters, or
 * before an "&" that stays one until the last pass. Keeping one character behind the cut
 * also keeps the white-space trim at the end from reaching into the part kept.
 */
function decodableLength(collapsed: string): number {
  const last = collapsed.length - 1;
  let runStart = collapsed.length;
  while (runStart > 0 && isReferenceChar(collapsed.charCodeAt(runStart - 1))) runStart--;
  const firstAmp = collapsed.indexOf('&', runStart);
  if (firstAmp < 0) return last;
  for (let at = collapsed.lastIndexOf('&', last); at > firstAmp;) {
    // What the test looks at ahead is text at hand: beyond it, it finds no "&".
    if (isLoneAmpersand(collapsed, at)) return at;
    at = collapsed.lastIndexOf('&', at - 1);
  }
  return firstAmp;
}

/**
 * `stripTags(text)` cut to `length` characters, at the cost of what it keeps: a growing
 * start of the text is cut where no CDATA section, tag or reference straddles the cut, so
 * that its plain form is a start of the whole one.
 */
export function stripTagsPrefix(text: string, length: number): string {
  if (length <= 0) return '';
  for (let window = 2 * length + 256; window < text.length; window *= 2) {
    const cut = cutOutsideCdata(text, window);
    if (cut >= text.length) break;
    const { out: bare } = blankClosedTags(unwrapCdata(text.slice(0, cut)));
    const collapsed = bare.replace(/\s+/g, ' ').trimStart();
    const decoded = decodeEntities(collapsed.slice(0, decodableLength(collapsed)));
    if (decoded.length >= length) return decoded.slice(0, length);
  }
  return stripTags(text).slice(0, length);
}
