import { SITE_BASE_URL, hostPart } from '../platform/settings';
import { TextBuilder, cursor, escapeRegExp, searcher } from './scan';
import type { Span } from './scan';

const MAX_LENGTH = 48000;
const CUT_MARKER = '<p><em>…</em></p>';

const PROMO_OPENER = '<(?:div|section|aside|p)';
const PROMO_CLOSER = '</(?:div|section|aside|p)>';
// "download" counts only with an "apk" later on its line; that part is checked by hand.
const PROMO_PHRASE = 'install the app|get the app|download|android app|open in app';
const DOWNLOAD_LENGTH = 'download'.length;
const LINE_BREAK = '[\\n\\r\\u2028\\u2029]';

const RELATED_OPENER = '<(?:div|section)';
const RELATED_CLOSER = '</(?:div|section)>';
// "jp-related" needs no pattern of its own: it contains "related".
const RELATED_WORD = 'related|more-articles';

const HREF = 'href="';
// The value of a ticker link, read from just behind its opening quotation mark.
const TICKER_VALUE = new RegExp(
  `(?:https?://(?:www\\.)?${escapeRegExp(hostPart(SITE_BASE_URL))})?/t/([a-z0-9]{2,12})/?"`,
  'iy',
);

/** Removes each span from an opener to the nearest closer after it; a lone opener stays. */
function removeSpans(text: string, opener: string, closer: string): string {
  const findOpen = searcher(opener);
  const findClose = searcher(closer);
  const out = new TextBuilder();
  let pos = 0;
  for (;;) {
    const open = findOpen(text, pos);
    if (!open) break;
    const close = findClose(text, open.end);
    // No closer after this opener means none after any later opener either.
    if (!close) break;
    out.add(text.slice(pos, open.start));
    pos = close.end;
  }
  if (pos === 0) return text;
  out.add(text.slice(pos));
  return out.text();
}

/**
 * Start of the last closer "</name>" of one of `names` (lower case, any letter case in the
 * text), or -1. Closers cannot overlap, so searching back from the end finds the same one
 * as a forward search would, and articles end in one, so this rarely reads far.
 */
function lastCloserStart(text: string, names: readonly string[]): number {
  for (
    let at = text.lastIndexOf('</');
    at >= 0;
    at = at > 0 ? text.lastIndexOf('</', at - 1) : -1
  ) {
    const nameStart = at + 2;
    for (const name of names) {
      const end = nameStart + name.length;
      if (text.charCodeAt(end) === 62 /* > */ && isNamed(text, nameStart, end, name)) return at;
    }
  }
  return -1;
}

const PROMO_CLOSER_NAMES = ['div', 'section', 'aside', 'p'];
const RELATED_CLOSER_NAMES = ['div', 'section'];

/**
 * Removes app promotions: the block that holds a promotion phrase, from its opener to the
 * first block closer after the phrase. Only that block goes; the article text before it
 * stays. Phrases are visited in document order and every cursor below is asked only for
 * rising positions, so the whole step stays linear.
 */
function removePromotions(text: string): string {
  const lastCloser = lastCloserStart(text, PROMO_CLOSER_NAMES);
  if (lastCloser < 0) return text;
  const nextOpener = cursor(text, PROMO_OPENER);
  const nextTagEnd = cursor(text, '>');
  const nextPhrase = cursor(text, PROMO_PHRASE);
  const nextApk = cursor(text, 'apk');
  const nextBreak = cursor(text, LINE_BREAK);
  const nextCloser = cursor(text, PROMO_CLOSER);

  // A phrase counts only when some closer starts at or after its end.
  const isClosable = (end: number): boolean => end <= lastCloser;

  // Every "download" on a line runs to the same "apk": the line's last one that a closer
  // follows. It is found once per line, when the line's first "download" asks.
  let line = { end: -1, lastApk: null as Span | null };
  const lastClosableApk = (from: number, lineEnd: number): Span | null => {
    let last: Span | null = null;
    for (let apk = nextApk(from); apk && apk.start < lineEnd && isClosable(apk.end);) {
      last = apk;
      apk = nextApk(apk.end);
    }
    return last;
  };

  /** For "download…apk": the span to the last "apk" on its line that a closer follows. */
  const downloadPhrase = (start: number): Span | null => {
    const from = start + DOWNLOAD_LENGTH;
    const lineEnd = nextBreak(from)?.start ?? text.length;
    if (line.end !== lineEnd) line = { end: lineEnd, lastApk: lastClosableApk(from, lineEnd) };
    const apk = line.lastApk;
    return apk && apk.start >= from ? { start, end: apk.end } : null;
  };

  const firstPhrase = (from: number): Span | null => {
    for (let at = from; ;) {
      const hit = nextPhrase(at);
      if (!hit || hit.start >= lastCloser) return null;
      const isDownload = text.slice(hit.start, hit.end).toLowerCase() === 'download';
      const phrase = isDownload ? downloadPhrase(hit.start) : hit;
      if (phrase && isClosable(phrase.end)) return phrase;
      at = hit.start + 1;
    }
  };

  const out = new TextBuilder();
  let pos = 0;
  let searchAt = 0;
  let openAt = 0;
  for (;;) {
    const phrase = firstPhrase(searchAt);
    if (!phrase) break;
    // The block that holds the phrase: the last opener before it (its own tag included).
    let block: Span | null = null;
    for (;;) {
      const opener = nextOpener(openAt);
      if (!opener || opener.start >= phrase.start || !nextTagEnd(opener.end)) break;
      block = opener;
      openAt = opener.end;
    }
    const closer = block ? nextCloser(phrase.end) : null;
    if (!block || !closer) {
      searchAt = phrase.start + 1;
      continue;
    }
    out.add(text.slice(pos, block.start));
    pos = closer.end;
    searchAt = pos;
    openAt = Math.max(openAt, pos);
  }
  if (pos === 0) return text;
  out.add(text.slice(pos));
  return out.text();
}

/**
 * Removes related-post blocks: a div or section whose tag holds a double-quoted class value
 * naming one, up to the first closer after that value (nesting is not followed).
 */
function removeRelatedBlocks(text: string): string {
  const lastCloser = lastCloserStart(text, RELATED_CLOSER_NAMES);
  if (lastCloser < 0) return text;
  const nextOpener = cursor(text, RELATED_OPENER);
  const nextTagEnd = cursor(text, '>');
  const nextClass = cursor(text, 'class="');
  const nextQuote = cursor(text, '"');
  const nextWord = cursor(text, RELATED_WORD);
  const nextCloser = cursor(text, RELATED_CLOSER);

  const out = new TextBuilder();
  let pos = 0;
  let searchFrom = 0;
  for (;;) {
    const opener = nextOpener(searchFrom);
    if (!opener) break;
    const tagEnd = nextTagEnd(opener.end);
    if (!tagEnd) break;
    // Of the class values begun inside the tag, the last usable one decides where the block ends.
    let valueEnd = -1;
    for (let at = opener.end; ;) {
      const cls = nextClass(at);
      if (!cls || cls.start >= tagEnd.start) break;
      const quote = nextQuote(cls.end);
      if (!quote) break;
      const word = nextWord(cls.end);
      if (word && word.end <= quote.start && quote.end <= lastCloser) valueEnd = quote.end;
      at = cls.end;
    }
    const closer = valueEnd < 0 ? null : nextCloser(valueEnd);
    if (!closer) {
      // Every opener before this tag's ">" sees the same class values: none can match.
      searchFrom = tagEnd.start;
      continue;
    }
    out.add(text.slice(pos, opener.start));
    pos = closer.end;
    searchFrom = pos;
  }
  if (pos === 0) return text;
  out.add(text.slice(pos));
  return out.text();
}

// A start tag named meta or base: the name ends at HTML white space, "/" or ">".
const HEAD_TAG = '<(?:meta|base)[\\t\\n\\f\\r />]';
const HEAD_NAME_LENGTH = '<meta'.length;

const isHtmlSpace = (code: number): boolean =>
  code === 9 || code === 10 || code === 12 || code === 13 || code === 32;
const isNameEnd = (code: number): boolean =>
  isHtmlSpace(code) || code === 47 /* / */ || code === 62 /* > */ || code === 61; /* = */

/** True when text[start, end) is `name` (lower case) in any letter case; no string is made. */
function isNamed(text: string, start: number, end: number, name: string): boolean {
  if (end - start !== name.length) return false;
  for (let i = 0; i < name.length; i++) {
    const code = text.charCodeAt(start + i);
    const lower = code >= 65 && code <= 90 ? code + 32 : code;
    if (lower !== name.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Reads a start tag from behind its name as a browser does (quoted values may hold ">"):
 * where it ends, -1 when the text ends first, and whether it has an http-equiv attribute.
 */
function readStartTag(text: string, from: number): { end: number; hasHttpEquiv: boolean } {
  const n = text.length;
  let hasHttpEquiv = false;
  let i = from;
  for (;;) {
    while (i < n && (isHtmlSpace(text.charCodeAt(i)) || text.charCodeAt(i) === 47)) i++;
    if (i >= n) return { end: -1, hasHttpEquiv };
    if (text.charCodeAt(i) === 62) return { end: i + 1, hasHttpEquiv };
    // An attribute name; its first character may be "=".
    const nameStart = i++;
    while (i < n && !isNameEnd(text.charCodeAt(i))) i++;
    if (isNamed(text, nameStart, i, 'http-equiv')) hasHttpEquiv = true;
    while (i < n && isHtmlSpace(text.charCodeAt(i))) i++;
    if (i >= n || text.charCodeAt(i) !== 61) continue;
    i++;
    while (i < n && isHtmlSpace(text.charCodeAt(i))) i++;
    if (i >= n) return { end: -1, hasHttpEquiv };
    const quote = text.charCodeAt(i);
    if (quote === 34 || quote === 39) {
      const close = text.indexOf(quote === 34 ? '"' : "'", i + 1);
      if (close < 0) return { end: -1, hasHttpEquiv };
      i = close + 1;
    } else {
      while (i < n && !isHtmlSpace(text.charCodeAt(i)) && text.charCodeAt(i) !== 62) i++;
    }
  }
}

/** True when code is the lower-case `letter` or its upper-case form. */
const isLetter = (code: number, letter: number): boolean => code === letter || code === letter - 32;

/**
 * True for "<", "<m" … "<meta" and "<b" … "<base" in any case: a tag name that a join could
 * finish. `at(i)` reads the i-th character of the `length` characters in question.
 */
function isHeadTagStart(at: (i: number) => number, length: number): boolean {
  if (length < 1 || length > HEAD_NAME_LENGTH || at(0) !== 60) return false;
  const isB = length > 1 && isLetter(at(1), 98);
  const name = isB ? 'base' : 'meta';
  for (let i = 1; i < length; i++) if (!isLetter(at(i), name.charCodeAt(i - 1))) return false;
  return true;
}

/**
 * The kept parts of a text, as ranges of it in order. Dropping a "<me"-like end touches
 * only the last few characters, so no removal rebuilds or rescans what was kept before.
 */
class KeptRanges {
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];

  constructor(private readonly text: string) {}

  push(start: number, end: number): void {
    if (end > start) {
      this.starts.push(start);
      this.ends.push(end);
    }
  }

  /** Drops a trailing "<me"-like fragment, so that what follows cannot finish its name. */
  dropHeadTagStart(): void {
    for (;;) {
      const tail = this.tail(HEAD_NAME_LENGTH);
      const lt = tail.lastIndexOf(60);
      const at = (i: number) => tail[lt + i] ?? -1;
      if (lt < 0 || !isHeadTagStart(at, tail.length - lt)) return;
      this.trim(tail.length - lt);
    }
  }

  join(): string {
    const out = new TextBuilder();
    for (let i = 0; i < this.starts.length; i++) {
      out.add(this.text.slice(this.starts[i], this.ends[i]));
    }
    return out.text();
  }

  /** The codes of the last `count` kept characters (fewer when fewer are kept). */
  private tail(count: number): number[] {
    const codes: number[] = [];
    for (let r = this.starts.length - 1; r >= 0 && codes.length < count; r--) {
      const start = this.starts[r] ?? 0;
      for (let i = (this.ends[r] ?? 0) - 1; i >= start && codes.length < count; i--) {
        codes.push(this.text.charCodeAt(i));
      }
    }
    return codes.reverse();
  }

  private trim(count: number): void {
    for (let left = count; left > 0;) {
      const r = this.starts.length - 1;
      const length = (this.ends[r] ?? 0) - (this.starts[r] ?? 0);
      if (length > left) {
        this.ends[r] = (this.ends[r] ?? 0) - left;
        return;
      }
      this.starts.pop();
      this.ends.pop();
      left -= length;
    }
  }
}

/**
 * Drops <meta http-equiv> (a refresh, or a policy of its own) and <base> (which would move
 * every relative address). A tag that the text ends inside goes to the end, since the page
 * around the article would close it; so does a meta tag in which another such tag begins,
 * as the two cannot both be read as written. What a removal leaves on either side can never
 * join into a new one.
 */
function removeHeadTags(text: string): string {
  const nextTag = cursor(text, HEAD_TAG);
  const kept = new KeptRanges(text);
  let pos = 0;
  let at = 0;
  for (;;) {
    const tag = nextTag(at);
    if (!tag) break;
    const isBase = text.charAt(tag.start + 1).toLowerCase() === 'b';
    const read = readStartTag(text, tag.start + HEAD_NAME_LENGTH);
    const end = read.end < 0 ? text.length : read.end;
    const inner = nextTag(tag.start + 1);
    const isDropped =
      isBase || read.end < 0 || read.hasHttpEquiv || (inner !== null && inner.start < end);
    if (isDropped) {
      kept.push(pos, tag.start);
      kept.dropHeadTagStart();
      pos = end;
    }
    at = end;
  }
  if (pos === 0) return text;
  kept.push(pos, text.length);
  return kept.join();
}

/** Rewrites links to the site's ticker pages into one canonical form that names the symbol. */
function markTickerLinks(text: string): string {
  // A plain search finds each href=" and a sticky match reads the value behind it.
  const findHref = searcher(HREF);
  const out = new TextBuilder();
  let pos = 0;
  for (let href = findHref(text, 0); href;) {
    TICKER_VALUE.lastIndex = href.end;
    const value = TICKER_VALUE.exec(text);
    const symbol = value?.[1];
    if (symbol === undefined) {
      href = findHref(text, href.start + 1);
      continue;
    }
    const upper = symbol.toUpperCase();
    out.add(text.slice(pos, href.start));
    out.add(`href="${SITE_BASE_URL}/t/${upper}/" data-symbol="${upper}"`);
    pos = TICKER_VALUE.lastIndex;
    href = findHref(text, pos);
  }
  if (pos === 0) return text;
  out.add(text.slice(pos));
  return out.text();
}

/**
 * Cleans article HTML for the reader: no scripts, styles, forms, app promotions, related
 * posts, meta http-equiv or base tags.
 */
export function sanitizeArticleHtml(html?: string | null): string {
  let text = html ?? '';
  text = removeSpans(text, '<script', '</script>');
  text = removeSpans(text, '<style', '</style>');
  text = removeSpans(text, '<form', '</form>');
  text = removePromotions(text);
  text = removeRelatedBlocks(text);
  text = removeHeadTags(text);
  text = markTickerLinks(text);
  if (text.length > MAX_LENGTH) text = text.slice(0, MAX_LENGTH) + CUT_MARKER;
  return text.trim();
}
