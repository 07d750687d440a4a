import { SITE_BASE_URL, hostPart } from '../platform/settings';
import { TextBuilder, cursor, escapeRegExp, remembering, searcher } from './scan';
import type { Span } from './scan';
import { StartIndexer, TagIndex, TagWords } from './tagIndex';
import type { Ranges } from './tagIndex';

const MAX_LENGTH = 48000;
const CUT_MARKER = '<p><em>…</em></p>';

// Patterns compiled once; every search sets the position it starts from.
const PROMO_OPENER = /<(?:div|section|aside|p)/gi;
const PROMO_CLOSER = /<\/(?:div|section|aside|p)>/gi;
const TAG_END = />/g;
const APK = /apk/gi;
const APK_LENGTH = 'apk'.length;
const LINE_BREAK = /[\n\r\u2028\u2029]/g;
// A promotion phrase ends in "app", or is "download" (which counts only with an "apk" later
// on its line; that part is checked by hand). No phrase holds another one's start, so the
// phrases are met in order of their candidates.
const PHRASE_CANDIDATE = /app|download/gi;
const APP_PHRASE_LEADS = ['install the ', 'get the ', 'android ', 'open in '];
const DOWNLOAD_LENGTH = 'download'.length;

const RELATED_OPENER = /<(?:div|section)/gi;
const RELATED_CLOSER = /<\/(?:div|section)>/gi;
const RELATED_OPENER_LENGTH = '<section'.length;
// "jp-related" needs no pattern of its own: it contains "related".
const RELATED_WORD = /related|more-articles/gi;
const CLASS_VALUE = /class="/gi;
const QUOTE = /"/g;

const HREF = 'href="';
const HREF_START = /href="/gi;
// The value of a ticker link, read from just behind its opening quotation mark.
const TICKER_VALUE = new RegExp(
  `(?:https?://(?:www\\.)?${escapeRegExp(hostPart(SITE_BASE_URL))})?/t/([a-z0-9]{2,12})/?"`,
  'iy',
);
// The longest text a ticker link's match can read, from its attribute name to one past its end.
const LONGEST_TICKER_LINK =
  HREF.length + `https://www.${hostPart(SITE_BASE_URL)}/t/`.length + 12 + '/"'.length + 1;

/**
 * What a step made of its input: its text, and how much of that text no later input can
 * change. When the whole input is known, all of it is fixed.
 */
type Step = { text: string; fixed: number };

/** A removal step's output, with the ranges of its input that it kept (none when all of it). */
type Removal = Step & { kept: Ranges | null };

/** A step's output from kept pieces: its text and the length of the part that is fixed. */
class StepOutput {
  private readonly out = new TextBuilder();
  private readonly kept: Ranges = { starts: [], ends: [] };
  private length = 0;

  constructor(private readonly input: string) {}

  add(start: number, end: number): void {
    if (end <= start) return;
    this.out.add(this.input.slice(start, end));
    this.kept.starts.push(start);
    this.kept.ends.push(end);
    this.length += end - start;
  }

  addText(piece: string): void {
    this.out.add(piece);
    this.length += piece.length;
  }

  /** The rest of the input from `pos` is kept, fixed up to `fixedEnd`. */
  finish(pos: number, fixedEnd: number): Removal {
    const fixed = this.length + (fixedEnd - pos);
    if (pos === 0) return { text: this.input, fixed, kept: null };
    this.add(pos, this.input.length);
    return { text: this.out.text(), fixed, kept: this.kept };
  }
}

// The tags that the span and head steps look for, found once and carried through removals.
const TAG_WORDS = new TagWords([
  '<script',
  '</script>',
  '<style',
  '</style>',
  '<form',
  '</form>',
  '<meta',
  '<base',
]);
const META = TAG_WORDS.list.indexOf('<meta');
const BASE = TAG_WORDS.list.indexOf('<base');

/** What a span step keeps of a text: the ranges (none when all of it) and the fixed length. */
type Spans = { kept: Ranges | null; fixed: number };

/** The ranges that a span step keeps, and how long they are together. */
class RangeOutput {
  private readonly kept: Ranges = { starts: [], ends: [] };
  private length = 0;

  add(start: number, end: number): void {
    if (end <= start) return;
    this.kept.starts.push(start);
    this.kept.ends.push(end);
    this.length += end - start;
  }

  /** The rest of the input from `pos` to its `end` is kept, fixed up to `fixedEnd`. */
  finish(pos: number, fixedEnd: number, end: number): Spans {
    const fixed = this.length + (fixedEnd - pos);
    if (pos === 0) return { kept: null, fixed };
    this.add(pos, end);
    return { kept: this.kept, fixed };
  }
}

/**
 * A text made of ranges of another, joined only when read whole: the span steps keep ranges
 * of the input one after another, and the text they leave is made once.
 */
class KeptText {
  private pieceOffsets: number[] | null = null;

  private constructor(
    private readonly base: string,
    private readonly starts: number[],
    private readonly ends: number[],
    readonly length: number,
  ) {}

  static of(text: string): KeptText {
    return text === ''
      ? new KeptText(text, [], [], 0)
      : new KeptText(text, [0], [text.length], text.length);
  }

  /** The text made of the `kept` ranges of this one, in order. */
  keep(kept: Ranges): KeptText {
    const starts: number[] = [];
    const ends: number[] = [];
    let length = 0;
    // Piece `r` of this text begins at `offset` in it.
    let r = 0;
    let offset = 0;
    for (let k = 0; k < kept.starts.length; k++) {
      const end = kept.ends[k] ?? 0;
      for (let at = kept.starts[k] ?? 0; at < end;) {
        while (r < this.starts.length && offset + this.pieceLength(r) <= at) {
          offset += this.pieceLength(r++);
        }
        // Nothing of this text lies beyond its end.
        if (r === this.starts.length) break;
        const base = this.starts[r] ?? 0;
        const to = Math.min(end, offset + this.pieceLength(r));
        const from = base + (at - offset);
        // Ranges that meet in the base are one piece.
        if (ends.length > 0 && ends[ends.length - 1] === from)
          ends[ends.length - 1] = base + (to - offset);
        else {
          starts.push(from);
          ends.push(base + (to - offset));
        }
        length += to - at;
        at = to;
      }
    }
    return new KeptText(this.base, starts, ends, length);
  }

  /** Its first `length` characters. */
  cut(length: number): KeptText {
    return this.keep({ starts: [0], ends: [length] });
  }

  /** Its characters [from, to), to at most its end. */
  slice(from: number, to: number): string {
    const end = Math.min(to, this.length);
    if (from >= end) return '';
    // The piece that holds `from`, found by halves, since a removal asks once per place
    // where kept ranges meet.
    const offsets = this.offsets();
    let low = 0;
    let high = offsets.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((offsets[mid] ?? 0) <= from) low = mid;
      else high = mid - 1;
    }
    let out = '';
    for (let r = low, at = from; at < end && r < this.starts.length; r++) {
      const offset = offsets[r] ?? 0;
      const base = this.starts[r] ?? 0;
      const to = Math.min(end, offset + this.pieceLength(r));
      out += this.base.slice(base + (at - offset), base + (to - offset));
      at = to;
    }
    return out;
  }

  text(): string {
    if (this.starts.length === 1) return this.base.slice(this.starts[0], this.ends[0]);
    const out = new TextBuilder();
    this.starts.forEach((start, r) => out.add(this.base.slice(start, this.ends[r])));
    return out.text();
  }

  /** Where each piece begins in this text. */
  private offsets(): number[] {
    if (this.pieceOffsets === null) {
      let offset = 0;
      this.pieceOffsets = this.starts.map((start, r) => {
        const at = offset;
        offset += (this.ends[r] ?? 0) - start;
        return at;
      });
    }
    return this.pieceOffsets;
  }

  private pieceLength(r: number): number {
    return (this.ends[r] ?? 0) - (this.starts[r] ?? 0);
  }
}

type SpanKind = { opener: number; openerLength: number; closer: number; closerLength: number };

const spanKind = (name: string): SpanKind => ({
  opener: TAG_WORDS.list.indexOf(`<${name}`),
  openerLength: name.length + 1,
  closer: TAG_WORDS.list.indexOf(`</${name}>`),
  closerLength: name.length + 3,
});
const SCRIPTS = spanKind('script');
const STYLES = spanKind('style');
const FORMS = spanKind('form');
// The span steps in their order.
const SPAN_KINDS = [SCRIPTS, STYLES, FORMS];

/**
 * Removes each span from an opener to the nearest closer after it; a lone opener stays.
 * `isWhole` says whether the text is the whole input or only its start so far.
 */
function removeSpans(length: number, tags: TagIndex, kind: SpanKind, isWhole: boolean): Spans {
  const out = new RangeOutput();
  let pos = 0;
  let fixedEnd = length;
  for (;;) {
    const open = tags.first(kind.opener, pos);
    if (open < 0) {
      // An opener may yet begin in the last few characters.
      if (!isWhole) fixedEnd = Math.max(pos, length - (kind.openerLength - 1));
      break;
    }
    const close = tags.first(kind.closer, open + kind.openerLength);
    // No closer after this opener means none after any later opener either.
    if (close < 0) {
      if (!isWhole) fixedEnd = open;
      break;
    }
    out.add(pos, open);
    pos = close + kind.closerLength;
  }
  return out.finish(pos, fixedEnd, length);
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

// The longest phrase word: one that starts later may still be cut off by the end of a start.
const LONGEST_PHRASE = 'install the app'.length;

/** True when a block opener of a promotion starts at `at`: "<" and a name beginning div, section, aside or p. */
function isPromoOpenerAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at + 1) | 32;
  const name =
    code === 112 /* p */
      ? 'p'
      : code === 100
        ? 'div'
        : code === 115
          ? 'section'
          : code === 97
            ? 'aside'
            : '';
  return name !== '' && isNamed(text, at + 1, at + 1 + name.length, name);
}

/**
 * Start of the last block opener at or after `from` that starts before `before`, or -1. It
 * reads back no further than `from`, so that phrases without openers cost no more.
 */
function lastOpenerStart(text: string, from: number, before: number): number {
  for (let at = before - 1; at >= from; at--) {
    if (text.charCodeAt(at) === 60 /* < */ && isPromoOpenerAt(text, at)) return at;
  }
  return -1;
}

/** The first promotion phrase, "download" standing for its own, that starts at or after `from`. */
function findPhrase(text: string, from: number): Span | null {
  for (let at = from; ;) {
    PHRASE_CANDIDATE.lastIndex = at;
    const candidate = PHRASE_CANDIDATE.exec(text);
    if (!candidate) return null;
    const i = candidate.index;
    if (candidate[0].length === DOWNLOAD_LENGTH) return { start: i, end: i + DOWNLOAD_LENGTH };
    for (const lead of APP_PHRASE_LEADS) {
      const start = i - lead.length;
      if (start >= from && isNamed(text, start, i, lead)) return { start, end: i + 3 };
    }
    at = i + 1;
  }
}

/** The last "apk" inside text[from, end), or null; nothing beyond `end` is read. */
function lastApkWithin(text: string, from: number, end: number): Span | null {
  if (end - from < APK_LENGTH) return null;
  const part = text.slice(from, end);
  let last = -1;
  for (APK.lastIndex = 0; APK.exec(part) !== null;) last = APK.lastIndex - APK_LENGTH;
  return last < 0 ? null : { start: from + last, end: from + last + APK_LENGTH };
}

/** Where a phrase search stopped: a phrase, a place the rest of the input may still decide, or none. */
type PhraseHit = { phrase: Span } | { undecidedAt: number } | null;

type Cursor = (from: number) => Span | null;

/**
 * The searches of one text for its promotions. Phrases are visited in document order and
 * every cursor is asked only for rising positions, so the whole step stays linear.
 */
class PromotionSearch {
  readonly nextCloser: Cursor;
  private readonly nextOpener: Cursor;
  private readonly nextTagEnd: Cursor;
  private readonly nextPhrase: Cursor;
  private readonly nextBreak: Cursor;
  // Of a text that may go on, a phrase word that starts here or later may be cut off.
  private readonly tailStart: number;
  // Every "download" on a line runs to the same "apk": the line's last one that a closer
  // follows. It is found once per line, when the line's first "download" asks.
  private lineEnd = -1;
  private lineApk: Span | null = null;

  constructor(
    private readonly text: string,
    private readonly isWhole: boolean,
    private readonly lastCloser: number,
  ) {
    this.nextOpener = cursor(text, PROMO_OPENER);
    this.nextTagEnd = cursor(text, TAG_END);
    this.nextPhrase = remembering((from) => findPhrase(text, from));
    this.nextBreak = cursor(text, LINE_BREAK);
    this.nextCloser = cursor(text, PROMO_CLOSER);
    this.tailStart = isWhole ? text.length : text.length - (LONGEST_PHRASE - 1);
  }

  /** A phrase counts only when some closer starts at or after its end. */
  private isClosable(end: number): boolean {
    return end <= this.lastCloser;
  }

  /** For "download…apk": the span to the last "apk" on its line that a closer follows. */
  private downloadPhrase(start: number, lineEnd: number): Span | null {
    if (this.lineEnd !== lineEnd) {
      this.lineEnd = lineEnd;
      // An "apk" cannot hold the line break, and a closer must start at or after its end.
      const end = Math.min(lineEnd, this.lastCloser);
      this.lineApk = lastApkWithin(this.text, start + DOWNLOAD_LENGTH, end);
    }
    const apk = this.lineApk;
    return apk && apk.start >= start + DOWNLOAD_LENGTH ? { start, end: apk.end } : null;
  }

  /**
   * The first phrase at or after `from` that a closer follows. In a text that may go on, a
   * later closer may make a phrase closable and a line may run on: such a phrase is left
   * for the rest of the input to decide.
   */
  firstPhrase(from: number): PhraseHit {
    const { isWhole, lastCloser, tailStart } = this;
    for (let at = from; ;) {
      const hit = this.nextPhrase(at);
      if (!hit || hit.start >= tailStart) return isWhole ? null : { undecidedAt: tailStart };
      if (hit.start >= lastCloser) return isWhole ? null : { undecidedAt: hit.start };
      const isDownload = hit.end - hit.start === DOWNLOAD_LENGTH;
      let phrase: Span | null = hit;
      if (isDownload) {
        const lineEnd = this.nextBreak(hit.start + DOWNLOAD_LENGTH)?.start ?? this.text.length;
        if (!isWhole && lineEnd >= lastCloser) return { undecidedAt: hit.start };
        phrase = this.downloadPhrase(hit.start, lineEnd);
      } else if (!isWhole && !this.isClosable(hit.end)) {
        return { undecidedAt: hit.start };
      }
      if (phrase && this.isClosable(phrase.end)) return { phrase };
      at = hit.start + 1;
    }
  }

  /**
   * Where a block could start for a phrase at or after `undecided`: the last opener before it
   * that a ">" follows (a later one may yet gain its ">"), else the first opener, else there.
   */
  firstUndecided(from: number, undecided: number): number {
    let first = -1;
    let lastComplete = -1;
    for (let at = from; ;) {
      const opener = this.nextOpener(at);
      if (!opener || opener.start >= undecided) break;
      if (first < 0) first = opener.start;
      if (this.nextTagEnd(opener.end)) lastComplete = opener.start;
      at = opener.end;
    }
    return lastComplete >= 0 ? lastComplete : first >= 0 ? first : undecided;
  }
}

/**
 * Removes app promotions: the block that holds a promotion phrase, from its opener to the
 * first block closer after the phrase. Only that block goes; the article text before it
 * stays.
 */
function removePromotions(text: string, isWhole: boolean): Removal {
  const lastCloser = lastCloserStart(text, PROMO_CLOSER_NAMES);
  if (lastCloser < 0 && isWhole) return { text, fixed: text.length, kept: null };
  const search = new PromotionSearch(text, isWhole, lastCloser);

  const out = new StepOutput(text);
  let pos = 0;
  let searchAt = 0;
  let openAt = 0;
  let fixedEnd = text.length;
  for (;;) {
    const found = search.firstPhrase(searchAt);
    if (!found) break;
    if ('undecidedAt' in found) {
      fixedEnd = Math.max(pos, search.firstUndecided(openAt, found.undecidedAt));
      break;
    }
    const { phrase } = found;
    // The block that holds the phrase: the last opener before it (its own tag included). A
    // closer follows the phrase, so a ">" follows every opener before it.
    const block = lastOpenerStart(text, openAt, phrase.start);
    if (block < 0) {
      // No opener stands before this phrase, so none needs looking for there again.
      openAt = phrase.start;
      searchAt = phrase.start + 1;
      continue;
    }
    const closer = search.nextCloser(phrase.end);
    if (!closer) {
      searchAt = phrase.start + 1;
      continue;
    }
    out.add(pos, block);
    pos = closer.end;
    searchAt = pos;
    openAt = pos;
  }
  return out.finish(pos, fixedEnd);
}

/**
 * Where the search for related blocks in a whole text may begin. Only a class value whose
 * opening quotation mark is the last one before the first related word can hold a word, so
 * no opener whose tag ends before that mark can match; and the first opener behind a ">" is
 * one that the search from the start would visit too.
 */
function relatedSearchStart(text: string, firstWord: Span | null): number {
  if (!firstWord) return text.length;
  const quote = text.lastIndexOf('"', firstWord.start - 1);
  return quote <= 0 ? 0 : text.lastIndexOf('>', quote - 1) + 1;
}

/**
 * Removes related-post blocks: a div or section whose tag holds a double-quoted class value
 * naming one, up to the first closer after that value (nesting is not followed).
 */
function removeRelatedBlocks(text: string, isWhole: boolean): Removal {
  const lastCloser = lastCloserStart(text, RELATED_CLOSER_NAMES);
  if (lastCloser < 0 && isWhole) return { text, fixed: text.length, kept: null };
  const nextOpener = cursor(text, RELATED_OPENER);
  const nextTagEnd = cursor(text, TAG_END);
  const nextClass = cursor(text, CLASS_VALUE);
  const nextQuote = cursor(text, QUOTE);
  const nextWord = cursor(text, RELATED_WORD);
  const nextCloser = cursor(text, RELATED_CLOSER);

  const out = new StepOutput(text);
  let pos = 0;
  let searchFrom = isWhole ? relatedSearchStart(text, nextWord(0)) : 0;
  let fixedEnd = text.length;
  for (;;) {
    const opener = nextOpener(searchFrom);
    if (!opener) {
      if (!isWhole) fixedEnd = Math.max(pos, text.length - (RELATED_OPENER_LENGTH - 1));
      break;
    }
    const tagEnd = nextTagEnd(opener.end);
    // In a text that may go on, a tag or value that runs to its end, or a value that a later
    // closer may yet close, is left for the rest of the input to decide.
    if (!tagEnd) {
      if (!isWhole) fixedEnd = opener.start;
      break;
    }
    let isUndecided = false;
    // Of the class values begun inside the tag, the last usable one decides where the block ends.
    let valueEnd = -1;
    for (let at = opener.end; ;) {
      const cls = nextClass(at);
      if (!cls || cls.start >= tagEnd.start) break;
      const quote = nextQuote(cls.end);
      if (!quote) {
        isUndecided = !isWhole;
        break;
      }
      const word = nextWord(cls.end);
      if (word && word.end <= quote.start) {
        if (quote.end <= lastCloser) valueEnd = quote.end;
        else if (!isWhole) isUndecided = true;
      }
      at = cls.end;
    }
    if (isUndecided) {
      fixedEnd = opener.start;
      break;
    }
    const closer = valueEnd < 0 ? null : nextCloser(valueEnd);
    if (!closer) {
      // Every opener before this tag's ">" sees the same class values: none can match.
      searchFrom = tagEnd.start;
      continue;
    }
    out.add(pos, opener.start);
    pos = closer.end;
    searchFrom = pos;
  }
  return out.finish(pos, fixedEnd);
}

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

  ranges(): Ranges {
    return { starts: this.starts, ends: this.ends };
  }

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

  /** How many characters are kept. */
  length(): number {
    let length = 0;
    for (let i = 0; i < this.starts.length; i++)
      length += (this.ends[i] ?? 0) - (this.starts[i] ?? 0);
    return length;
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
 * The first meta or base start tag at or after `from`: a name that ends at HTML white space,
 * "/" or ">".
 */
function findHeadTag(text: string, tags: TagIndex, from: number): Span | null {
  for (let at = from; ;) {
    const meta = tags.first(META, at);
    const base = tags.first(BASE, at);
    const start = meta < 0 ? base : base < 0 ? meta : Math.min(meta, base);
    if (start < 0) return null;
    const code = text.charCodeAt(start + HEAD_NAME_LENGTH);
    if (isHtmlSpace(code) || code === 47 /* / */ || code === 62 /* > */) {
      return { start, end: start + HEAD_NAME_LENGTH + 1 };
    }
    at = start + 1;
  }
}

/**
 * Drops <meta http-equiv> (a refresh, or a policy of its own) and <base> (which would move
 * every relative address). A tag that the text ends inside goes to the end, since the page
 * around the article would close it; so does a meta tag in which another such tag begins,
 * as the two cannot both be read as written. What a removal leaves on either side can never
 * join into a new one.
 */
function removeHeadTags(text: string, tags: TagIndex, isWhole: boolean): Removal {
  const nextTag = remembering((from) => findHeadTag(text, tags, from));
  const kept = new KeptRanges(text);
  let pos = 0;
  let at = 0;
  let fixedEnd = text.length;
  for (;;) {
    const tag = nextTag(at);
    if (!tag) {
      if (!isWhole) fixedEnd = Math.max(pos, text.length - HEAD_NAME_LENGTH);
      break;
    }
    const isBase = text.charAt(tag.start + 1).toLowerCase() === 'b';
    const read = readStartTag(text, tag.start + HEAD_NAME_LENGTH);
    // Whether a tag that runs to the end of a start is dropped depends on the rest.
    if (read.end < 0 && !isWhole) {
      fixedEnd = tag.start;
      break;
    }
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
  if (pos === 0) return { text, fixed: fixedPart(text, fixedEnd, isWhole), kept: null };
  const keptBefore = kept.length();
  kept.push(pos, text.length);
  const joined = kept.join();
  return {
    text: joined,
    fixed: fixedPart(joined, keptBefore + (fixedEnd - pos), isWhole),
    kept: kept.ranges(),
  };
}

/**
 * A later dropped tag trims the "<me"-like end of what was kept before it, so of a text
 * that may go on, such an end is not fixed yet.
 */
function fixedPart(text: string, fixed: number, isWhole: boolean): number {
  if (isWhole) return fixed;
  let end = fixed;
  while (end > 0 && isHeadNameCode(text.charCodeAt(end - 1))) end--;
  return end;
}

/** "<" or a letter of meta or base in either case: what a trimmed name start is made of. */
function isHeadNameCode(code: number): boolean {
  const lower = code >= 65 && code <= 90 ? code + 32 : code;
  return (
    code === 60 ||
    lower === 109 /* m */ ||
    lower === 101 /* e */ ||
    lower === 116 /* t */ ||
    lower === 97 /* a */ ||
    lower === 98 /* b */ ||
    lower === 115 /* s */
  );
}

/** Rewrites links to the site's ticker pages into one canonical form that names the symbol. */
function markTickerLinks(text: string, isWhole: boolean): Step {
  // A link that starts this close to the end of a start may still run past it.
  const tailStart = isWhole ? text.length : text.length - LONGEST_TICKER_LINK;
  // A plain search finds each href=" and a sticky match reads the value behind it.
  const findHref = searcher(HREF_START);
  const out = new StepOutput(text);
  let pos = 0;
  for (let href = findHref(text, 0); href && href.start < tailStart;) {
    TICKER_VALUE.lastIndex = href.end;
    const value = TICKER_VALUE.exec(text);
    const symbol = value?.[1];
    if (symbol === undefined) {
      href = findHref(text, href.start + 1);
      continue;
    }
    const upper = symbol.toUpperCase();
    out.add(pos, href.start);
    out.addText(`href="${SITE_BASE_URL}/t/${upper}/" data-symbol="${upper}"`);
    pos = TICKER_VALUE.lastIndex;
    href = findHref(text, pos);
  }
  return out.finish(pos, Math.max(pos, tailStart));
}

// The removal steps after the span steps, in their order, each over the output of the one
// before; the ticker links are then marked in what they leave.
const REMOVALS: ((input: string, tags: TagIndex, isWhole: boolean) => Removal)[] = [
  (input, _tags, whole) => removePromotions(input, whole),
  (input, _tags, whole) => removeRelatedBlocks(input, whole),
  removeHeadTags,
];

/**
 * Cleans a text that is the whole input, or only its start when `isWhole` is false; `tags`
 * is where the tag words stand in it.
 */
export function cleanSteps(
  text: string,
  isWhole: boolean,
  tags = TagIndex.of(text, TAG_WORDS),
): Step {
  // Only the fixed part of a start goes on after each step: the next step must not see what
  // may change.
  let spans = KeptText.of(text);
  for (const kind of SPAN_KINDS) {
    const step = removeSpans(spans.length, tags, kind, isWhole);
    if (step.kept) {
      const left = spans.keep(step.kept);
      tags = tags.kept(step.kept, (from, to) => left.slice(from, to));
      spans = left;
    }
    if (!isWhole && step.fixed < spans.length) {
      spans = spans.cut(step.fixed);
      tags = tags.cut(step.fixed);
    }
  }
  let input = spans.text();
  for (const run of REMOVALS) {
    const step = run(input, tags, isWhole);
    if (step.kept) {
      const left = step.text;
      tags = tags.kept(step.kept, (from, to) => left.slice(from, to));
    }
    input = step.text;
    if (!isWhole && step.fixed < input.length) {
      input = input.slice(0, step.fixed);
      tags = tags.cut(step.fixed);
    }
  }
  return markTickerLinks(input, isWhole);
}

// The cleaner first reads a start of the article this long, and four times as much each time
// that start cannot settle the cut text yet. A start of half the text or more is not worth
// its own read: the whole text comes next, so the starts tried before it cost a similar share
// of it at every length.
const FIRST_START = 1 << 16;
const START_GROWTH = 4;

/**
 * Cleans article HTML for the reader: no scripts, styles, forms, app promotions, related
 * posts, meta http-equiv or base tags. Only the first 48000 characters of the result are
 * kept, so a long article is cleaned from a start of it that is long enough to settle them.
 */
export function sanitizeArticleHtml(html?: string | null): string {
  const text = html ?? '';
  // Each longer start reads only the tags after the one before.
  const tags = new StartIndexer(text, TAG_WORDS);
  for (let length = FIRST_START; 2 * length < text.length; length *= START_GROWTH) {
    const start = cleanSteps(text.slice(0, length), false, tags.upTo(length));
    if (start.fixed > MAX_LENGTH) return (start.text.slice(0, MAX_LENGTH) + CUT_MARKER).trim();
  }
  let cleaned = cleanSteps(text, true, tags.upTo(text.length)).text;
  if (cleaned.length > MAX_LENGTH) cleaned = cleaned.slice(0, MAX_LENGTH) + CUT_MARKER;
  return cleaned.trim();
}
