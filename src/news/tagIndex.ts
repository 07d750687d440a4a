/** Kept parts of a text, as ranges [starts[i], ends[i]) in order; none is empty. */
export type Ranges = { starts: number[]; ends: number[] };

/** True when text[start, start + word.length) is `word` (lower case) in any letter case. */
function isWordAt(text: string, start: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    const code = text.charCodeAt(start + i);
    const lower = code >= 65 && code <= 90 ? code + 32 : code;
    if (lower !== word.charCodeAt(i)) return false;
  }
  return true;
}

/** A character code in lower case when it is ASCII, else 0. */
function lowerAscii(code: number): number {
  if (code >= 65 && code <= 90) return code + 32;
  return code < 128 ? code : 0;
}

/**
 * Tag words: fewer than 32, each "<" followed by at least two lower-case ASCII letters or
 * "/" (a closer may end in ">"). Each pair of second and third characters names the words
 * that begin with it, so that each "<" of a text is compared with few words, most often none.
 */
export class TagWords {
  readonly codes: Uint8Array[];
  readonly longest: number;
  readonly bySecond = new Uint8Array(128);
  readonly byPair = new Int32Array(128 * 128);

  constructor(readonly list: readonly string[]) {
    this.codes = list.map((word) => Uint8Array.from(word, (char) => char.charCodeAt(0)));
    this.longest = Math.max(...list.map((word) => word.length));
    list.forEach((word, w) => {
      const pair = word.charCodeAt(1) * 128 + word.charCodeAt(2);
      this.byPair[pair] = (this.byPair[pair] ?? 0) | (1 << w);
      this.bySecond[word.charCodeAt(1)] = 1;
    });
  }
}

/**
 * How many of the first `count` sorted starts of a word `wordLength` long begin a word that
 * ends within the first `length` characters: the words that reach past them are at the end.
 */
function wordsWithin(
  starts: readonly number[],
  count: number,
  wordLength: number,
  length: number,
): number {
  let low = 0;
  let end = count;
  while (low < end) {
    const mid = (low + end) >> 1;
    if ((starts[mid] ?? 0) + wordLength <= length) low = mid + 1;
    else end = mid;
  }
  return end;
}

/**
 * Adds to `starts` every word that starts at a "<" in text[from, to); a word may run past
 * `to`.
 */
function findWords(
  text: string,
  words: TagWords,
  from: number,
  to: number,
  starts: number[][],
): void {
  const { bySecond, byPair, codes } = words;
  for (let at = text.indexOf('<', from); at >= 0 && at < to;) {
    const second = lowerAscii(text.charCodeAt(at + 1));
    // A run of "<" needs no search for the next one.
    if (second === 60) {
      at++;
      continue;
    }
    // Most tags ("<a", "</p", "<li") begin no word: one look at their second character.
    let candidates =
      bySecond[second] === 0
        ? 0
        : (byPair[second * 128 + lowerAscii(text.charCodeAt(at + 2))] ?? 0);
    for (let w = 0; candidates !== 0; w++, candidates >>>= 1) {
      // The first three characters are known to match; the rest are compared here.
      const word = codes[w];
      if ((candidates & 1) === 0 || word === undefined) continue;
      let i = 3;
      while (i < word.length && lowerAscii(text.charCodeAt(at + i)) === word[i]) i++;
      if (i === word.length) starts[w]?.push(at);
    }
    at = text.indexOf('<', at + 1);
  }
}

/**
 * Where the words start in ever longer starts of one text: each "<" of the text is read
 * once, however many of its starts are indexed.
 */
export class StartIndexer {
  private readonly starts: number[][];
  private scanned = 0;

  constructor(
    private readonly text: string,
    private readonly words: TagWords,
  ) {
    this.starts = words.list.map((): number[] => []);
  }

  /** The index of the text's first `length` characters. */
  upTo(length: number): TagIndex {
    if (length > this.scanned) {
      findWords(this.text, this.words, this.scanned, length, this.starts);
      this.scanned = length;
    }
    return TagIndex.ofStart(this.starts, this.words, length);
  }
}

/**
 * Where some tag words (matched in any letter case) start in a text. The words are rare in
 * articles, so they are found in one pass over the "<" of the input and then carried through
 * each removal: a word in the text left by a removal lies inside one kept range, or across a
 * place where two kept ranges meet, and only those few places are read again.
 */
export class TagIndex {
  // Per word, where the last answer stood in its list: queries mostly rise from there.
  private readonly last: number[];

  /**
   * `starts` holds each word's sorted starts, of which the first `counts` belong to this
   * text; lists are shared with longer starts of the same text and only ever grow at the end.
   */
  private constructor(
    private readonly words: TagWords,
    private readonly starts: readonly number[][],
    private readonly counts: readonly number[],
  ) {
    this.last = counts.map(() => 0);
  }

  /** Where the words start in `text`. */
  static of(text: string, words: TagWords): TagIndex {
    const starts = words.list.map((): number[] => []);
    findWords(text, words, 0, text.length, starts);
    return new TagIndex(
      words,
      starts,
      starts.map((list) => list.length),
    );
  }

  /** The index of a text's first `length` characters, from the starts of its words. */
  static ofStart(starts: readonly number[][], words: TagWords, length: number): TagIndex {
    const all = starts.map((list) => list.length);
    return new TagIndex(words, starts, all).cut(length);
  }

  /** The first start of word number `word` at or after `from`, or -1. */
  first(word: number, from: number): number {
    const starts = this.starts[word] ?? [];
    const count = this.counts[word] ?? 0;
    let low = this.last[word] ?? 0;
    // A rising query most often finds its answer a few steps after the last one; any other
    // is looked up by halves.
    if (low > 0 && (starts[low - 1] ?? 0) >= from) low = 0;
    while (low < count && low < (this.last[word] ?? 0) + 8 && (starts[low] ?? 0) < from) low++;
    let high = count;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((starts[mid] ?? 0) < from) low = mid + 1;
      else high = mid;
    }
    this.last[word] = low;
    return low < count ? (starts[low] ?? -1) : -1;
  }

  /**
   * The index of the text made of the `kept` ranges of the indexed text in order; `read`
   * gives the characters [from, to) of that text, of which only a few are asked for.
   */
  kept(kept: Ranges, read: (from: number, to: number) => string): TagIndex {
    const { starts: from, ends: to } = kept;
    // Where each kept range begins in the new text.
    const offsets: number[] = [];
    let length = 0;
    for (let r = 0; r < from.length; r++) {
      offsets.push(length);
      length += (to[r] ?? 0) - (from[r] ?? 0);
    }
    const starts = this.words.list.map((word, w) => {
      const moved: number[] = [];
      const list = this.starts[w] ?? [];
      const count = this.counts[w] ?? 0;
      let r = 0;
      for (let i = 0; i < count; i++) {
        const at = list[i] ?? 0;
        while (r < from.length && (to[r] ?? 0) <= at) r++;
        if (r === from.length) break;
        const start = from[r] ?? 0;
        if (at >= start && at + word.length <= (to[r] ?? 0)) {
          moved.push(at - start + (offsets[r] ?? 0));
        }
      }
      return moved;
    });
    // A word across a meeting place starts in the range before it, close to its end.
    let isJoined = false;
    for (let r = 1; r < offsets.length; r++) {
      const meet = offsets[r] ?? 0;
      const first = Math.max(offsets[r - 1] ?? 0, meet - this.words.longest + 1);
      const window = read(first, meet + this.words.longest - 1);
      for (let at = first; at < meet; at++) {
        if (window.charCodeAt(at - first) !== 60 /* < */) continue;
        this.words.list.forEach((word, w) => {
          if (at + word.length > meet && isWordAt(window, at - first, word)) {
            starts[w]?.push(at);
            isJoined = true;
          }
        });
      }
    }
    if (isJoined) for (const list of starts) list.sort((a, b) => a - b);
    return new TagIndex(
      this.words,
      starts,
      starts.map((list) => list.length),
    );
  }

  /** The index of the indexed text's first `length` characters. */
  cut(length: number): TagIndex {
    const counts = this.words.list.map((word, w) =>
      wordsWithin(this.starts[w] ?? [], this.counts[w] ?? 0, word.length, length),
    );
    const isSame = counts.every((count, w) => count === this.counts[w]);
    return isSame ? this : new TagIndex(this.words, this.starts, counts);
  }
}
