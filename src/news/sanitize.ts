import { SITE_BASE_URL, hostPart } from '../platform/settings';
import { cursor, escapeRegExp, searcher } from './scan';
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

const TICKER_HREF = new RegExp(
  `href="(?:https?://(?:www\\.)?${escapeRegExp(hostPart(SITE_BASE_URL))})?/t/([a-z0-9]{2,12})/?"`,
  'gi',
);

/** Removes each span from an opener to the nearest closer after it; a lone opener stays. */
function removeSpans(text: string, opener: string, closer: string): string {
  const findOpen = searcher(opener);
  const findClose = searcher(closer);
  let out = '';
  let pos = 0;
  for (;;) {
    const open = findOpen(text, pos);
    if (!open) break;
    const close = findClose(text, open.end);
    // No closer after this opener means none after any later opener either.
    if (!close) break;
    out += text.slice(pos, open.start);
    pos = close.end;
  }
  return pos === 0 ? text : out + text.slice(pos);
}

/** Start of the last match of a pattern, or -1. */
function lastStart(text: string, pattern: string): number {
  const find = searcher(pattern);
  let last = -1;
  for (let hit = find(text, 0); hit; hit = find(text, hit.end)) last = hit.start;
  return last;
}

/**
 * Removes app promotions: the block that holds a promotion phrase, from its opener to the
 * first block closer after the phrase. Only that block goes; the article text before it
 * stays. Phrases are visited in document order and every cursor below is asked only for
 * rising positions, so the whole step stays linear.
 */
function removePromotions(text: string): string {
  const lastCloser = lastStart(text, PROMO_CLOSER);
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
    for (let apk = nextApk(from); apk && apk.start < lineEnd && isClosable(apk.end); ) {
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

  let out = '';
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
    out += text.slice(pos, block.start);
    pos = closer.end;
    searchAt = pos;
    openAt = Math.max(openAt, pos);
  }
  return pos === 0 ? text : out + text.slice(pos);
}

/**
 * Removes related-post blocks: a div or section whose tag holds a double-quoted class value
 * naming one, up to the first closer after that value (nesting is not followed).
 */
function removeRelatedBlocks(text: string): string {
  const lastCloser = lastStart(text, RELATED_CLOSER);
  if (lastCloser < 0) return text;
  const nextOpener = cursor(text, RELATED_OPENER);
  const nextTagEnd = cursor(text, '>');
  const nextClass = cursor(text, 'class="');
  const nextQuote = cursor(text, '"');
  const nextWord = cursor(text, RELATED_WORD);
  const nextCloser = cursor(text, RELATED_CLOSER);

  let out = '';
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
    out += text.slice(pos, opener.start);
    pos = closer.end;
    searchFrom = pos;
  }
  return pos === 0 ? text : out + text.slice(pos);
}

/** Rewrites links to the site's ticker pages into one canonical form that names the symbol. */
function markTickerLinks(text: string): string {
  return text.replace(TICKER_HREF, (_match, symbol: string) => {
    const upper = symbol.toUpperCase();
    return `href="${SITE_BASE_URL}/t/${upper}/" data-symbol="${upper}"`;
  });
}

/** Cleans article HTML for the reader: no scripts, styles, forms, app promotions or related posts. */
export function sanitizeArticleHtml(html?: string | null): string {
  let text = html ?? '';
  text = removeSpans(text, '<script', '</script>');
  text = removeSpans(text, '<style', '</style>');
  text = removeSpans(text, '<form', '</form>');
  text = removePromotions(text);
  text = removeRelatedBlocks(text);
  text = markTickerLinks(text);
  if (text.length > MAX_LENGTH) text = text.slice(0, MAX_LENGTH) + CUT_MARKER;
  return text.trim();
}
