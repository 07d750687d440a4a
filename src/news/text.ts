import { TextBuilder } from './scan';

const CDATA_OPEN = '<![CDATA[';
const CDATA_CLOSE = ']]>';
const REPLACEMENT_CHARACTER = '\uFFFD';

/** Replaces every CDATA section by its content; an opener without a closer stays. */
export function unwrapCdata(text: string): string {
  let start = text.indexOf(CDATA_OPEN);
  if (start < 0) return text;
  const out = new TextBuilder();
  let pos = 0;
  while (start >= 0) {
    const end = text.indexOf(CDATA_CLOSE, start + CDATA_OPEN.length);
    // Without a closer here, no later opener has one either.
    if (end < 0) break;
    out.add(text.slice(pos, start));
    out.add(text.slice(start + CDATA_OPEN.length, end));
    pos = end + CDATA_CLOSE.length;
    start = text.indexOf(CDATA_OPEN, pos);
  }
  out.add(text.slice(pos));
  return out.text();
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
  const out = new TextBuilder();
  let pos = 0;
  while (start >= 0) {
    const first = start + prefix.length;
    let end = first;
    while (end < text.length && isDigit(text.charCodeAt(end), isHex)) end += 1;
    if (end > first && text.charCodeAt(end) === 59 /* ; */) {
      const digits = text.slice(first, end);
      out.add(text.slice(pos, start));
      out.add(charFromCodePoint(parseInt(digits, isHex ? 16 : 10)));
      pos = end + 1;
      start = text.indexOf(prefix, pos);
    } else {
      // The digits scanned here hold no "&", so the next reference starts behind them.
      start = text.indexOf(prefix, Math.max(end, start + 1));
    }
  }
  out.add(text.slice(pos));
  return out.text();
}

/** Every `from` replaced by `to`, left to right, as `replaceAll` does. */
function replaceEvery(text: string, from: string, to: string): string {
  let start = text.indexOf(from);
  if (start < 0) return text;
  const out = new TextBuilder();
  let pos = 0;
  while (start >= 0) {
    out.add(text.slice(pos, start));
    out.add(to);
    pos = start + from.length;
    start = text.indexOf(from, pos);
  }
  out.add(text.slice(pos));
  return out.text();
}

/** JavaScript's white space (the `\s` class): HTML's, the no-break space and the Unicode spaces. */
function isWhiteSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Every run of white space as one plain space. */
function collapseWhiteSpace(text: string): string {
  const out = new TextBuilder();
  let pos = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    if (!isWhiteSpace(text.charCodeAt(i))) continue;
    let end = i + 1;
    while (end < n && isWhiteSpace(text.charCodeAt(end))) end++;
    // A lone plain space is already what it would become.
    if (end - i > 1 || text.charCodeAt(i) !== 32) {
      out.add(text.slice(pos, i));
      out.add(' ');
      pos = end;
    }
    i = end - 1;
  }
  if (pos === 0) return text;
  out.add(text.slice(pos));
  return out.text();
}

/** Decodes CDATA and the few entity forms the site emits, each form in its own pass. */
export function decodeEntities(text: string): string {
  let out = unwrapCdata(text);
  // Every form starts with "&": a text without one is read once, not eight times.
  if (!out.includes('&')) return out;
  out = replaceEvery(out, '&amp;', '&');
  out = replaceEvery(out, '&lt;', '<');
  out = replaceEvery(out, '&gt;', '>');
  out = replaceEvery(out, '&quot;', '"');
  out = replaceEvery(out, '&#39;', "'");
  out = replaceEvery(out, '&nbsp;', ' ');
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
  const out = new TextBuilder();
  let pos = 0;
  while (start >= 0) {
    const end = text.indexOf('>', start + 1);
    // No ">" anywhere after: no later "<" can close either.
    if (end < 0) {
      out.add(text.slice(pos, start));
      return { out: out.text(), unclosedAt: start };
    }
    if (end === start + 1) {
      start = text.indexOf('<', end);
      continue;
    }
    out.add(text.slice(pos, start));
    out.add(' ');
    pos = end + 1;
    start = text.indexOf('<', pos);
  }
  out.add(text.slice(pos));
  return { out: out.text(), unclosedAt: -1 };
}

function blankTags(text: string): string {
  const { out, unclosedAt } = blankClosedTags(text);
  return unclosedAt < 0 ? out : out + text.slice(unclosedAt);
}

/** Markup to plain text: tags become spaces, white space collapses, entities decode last. */
export function stripTags(text: string): string {
  const bare = blankTags(unwrapCdata(text));
  return decodeEntities(collapseWhiteSpace(bare).trim());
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

/** Characters of a hexadecimal reference after its "&": "#", "x", hex digits and ";". */
function isHexReferenceChar(code: number): boolean {
  return code === 35 || code === 120 || code === 59 || isDigit(code, true);
}

/**
 * True when no reference of any decoding pass can straddle a cut just before the "&" at
 * `at`. A reference holds "&" only as its first character, so none made before the cut can
 * reach past it while that character is an "&", or any other character no reference holds.
 * It stays an "&" when it is followed by another "&", or opens "&amp;" followed by another
 * "&" (the first pass makes that "&&"). It becomes "<", ">", a quote or a space when it opens
 * one of those named forms, and any character when it opens a decimal reference, which is
 * safe unless that character could carry on a hexadecimal one (the last pass). Anything else
 * leaves it an "&" until the last pass, where a reference it opens lies behind the cut. What
 * the test looks at ahead is text at hand: a form it cannot see the end of counts as unsafe.
 */
function isSafeCut(text: string, at: number): boolean {
  const next = at + 1;
  if (text.charCodeAt(next) === 38) return true;
  if ('amp;'.startsWith(text.slice(next, next + 4)))
    return text.startsWith('amp;', next) && text.charCodeAt(next + 4) === 38;
  if (text.charCodeAt(next) !== 35 /* # */) return true;
  let end = next + 1;
  while (end < text.length && isDigit(text.charCodeAt(end), false)) end++;
  if (end >= text.length) return false;
  if (end === next + 1 || text.charCodeAt(end) !== 59 /* ; */) return true;
  const decoded = charFromCodePoint(parseInt(text.slice(next + 1, end), 10));
  return decoded.length === 1 && !isHexReferenceChar(decoded.charCodeAt(0));
}

/**
 * The length of the longest start of collapsed text (one character short of it at most)
 * that decodes alone as it does within any longer text. A reference, in any decoding pass,
 * is made only of letters, digits, "#", ";" and one leading "&", so a cut splits none when
 * it falls before another character, before the first "&" of a run of those characters, or
 * before an "&" that no reference can reach past (`isSafeCut`). Keeping one character behind the cut
 * also keeps the white-space trim at the end from reaching into the part kept.
 */
function decodableLength(collapsed: string): number {
  const last = collapsed.length - 1;
  let runStart = collapsed.length;
  while (runStart > 0 && isReferenceChar(collapsed.charCodeAt(runStart - 1))) runStart--;
  const firstAmp = collapsed.indexOf('&', runStart);
  if (firstAmp < 0) return last;
  for (let at = collapsed.lastIndexOf('&', last); at > firstAmp;) {
    if (isSafeCut(collapsed, at)) return at;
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
    const collapsed = collapseWhiteSpace(bare).trimStart();
    const decoded = decodeEntities(collapsed.slice(0, decodableLength(collapsed)));
    if (decoded.length >= length) return decoded.slice(0, length);
  }
  return stripTags(text).slice(0, length);
}
