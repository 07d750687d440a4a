/** Kept parts of a text, as ranges [starts[i], ends[i]) in order; none is empty. */
export type Ranges = { starts: number[]; ends: number[] };

/** True when text[start, start + word.length) is `word` (lower case) in any letter case. */
export function isWordAt(text: string, start: number, word: string): boolean {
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
 * Tag words (each "<" and lower-case ASCII letters or "/", fewer than 32 of them), with the
 * words that begin with each pair of second and third characters, so that each "<" of a
 * text is compared with few words, most often none.
 */
export class TagWords {
  readonly bySecond = new Uint8Array(128);
  readonly byPair = new Int32Array(128 * 128);

  constructor(readonly list: readonly string[]) {
    list.forEach((word, w) => {
      const pair = word.charCodeAt(1) * 128 + word.charCodeAt(2);
      this.byPair[pair] = (this.byPair[pair] ?? 0) | (1 << w);
      this.bySecond[word.charCodeAt(1)] = 1;
    });
  }
}

/**
 * Where some tag words (matched in any letter case) start in a text. The words are rare in articles, so they are found in one pass over the
 * "<" of the input and then carried through each removal: a word in the text left by a
 * removal lies inside one kept range, or across a place where two kept ranges meet, and
 * only those few places are read again.
 */
export class TagIndex {
  private readonly longest: number;

  private constructor(
    private readonly words: readonly string[],
    private readonly starts: number[][],
  ) {
    this.longest = Math.max(...words.map((word) => word.length));
  }

  /** Where the words start in `text`. */
  static of(text: string, words: TagWords): TagIndex {
    const starts = words.list.map((): number[] => []);
    const { bySecond, byPair, list } = words;
    for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) {
      const second = lowerAscii(text.charCodeAt(at + 1));
      // Most tags ("<a", "</p", "<li") begin no word: one look at their second character.
      if (bySecond[second] === 0) continue;
      let candidates = byPair[second * 128 + lowerAscii(text.charCodeAt(at + 2))] ?? 0;
      for (let w = 0; candidates !== 0; w++, candidates >>>= 1) {
        if ((candidates & 1) !== 0 && isWordAt(text, at, list[w] ?? '')) starts[w]?.push(at);
      }
    }
    return new TagIndex(list, starts);
  }

  /** The first start of word number `word` at or after `from`, or -1. */
  first(word: number, from: number): number {
    const starts = this.starts[word] ?? [];
    let low = 0;
    let high = starts.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((starts[mid] ?? 0) < from) low = mid + 1;
      else high = mid;
    }
    return starts[low] ?? -1;
  }

  /** The index of `text`, which is made of the `kept` ranges of the indexed text in order. */
  kept(kept: Ranges, text: string): TagIndex {
    const { starts: from, ends: to } = kept;
    // Where each kept range begins in the new text.
    const offsets: number[] = [];
    let length = 0;
    for (let r = 0; r < from.length; r++) {
      offsets.push(length);
      length += (to[r] ?? 0) - (from[r] ?? 0);
    }
    const starts = this.words.map((word, w) => {
      const moved: number[] = [];
      let r = 0;
      for (const at of this.starts[w] ?? []) {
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
      const first = Math.max(offsets[r - 1] ?? 0, meet - this.longest + 1);
      for (let at = first; at < meet; at++) {
        if (text.charCodeAt(at) !== 60 /* < */) continue;
        this.words.forEach((word, w) => {
          if (at + word.length > meet && isWordAt(text, at, word)) {
            starts[w]?.push(at);
            isJoined = true;
          }
        });
      }
    }
    if (isJoined) for (const list of starts) list.sort((a, b) => a - b);
    return new TagIndex(this.words, starts);
  }

  /** The index of the indexed text's first `length` characters. */
  cut(length: number): TagIndex {
    const starts = this.words.map((word, w) =>
      (this.starts[w] ?? []).filter((at) => at + word.length <= length),
    );
    return new TagIndex(this.words, starts);
  }
}
