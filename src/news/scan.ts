export type Span = { start: number; end: number };

/**
 * Case-insensitive search for a fixed pattern from a position. Letter case folds over ASCII
 * only: without the u flag no other character folds onto an ASCII letter.
 */
export function searcher(pattern: string): (text: string, from: number) => Span | null {
  const re = new RegExp(pattern, 'gi');
  return (text, from) => {
    re.lastIndex = from;
    const m = re.exec(text);
    return m ? { start: m.index, end: m.index + m[0].length } : null;
  };
}

/**
 * A searcher over one text that remembers its last answer: a query at or after the last
 * query position and no later than the last match is answered without scanning again, so
 * rising queries cost time linear in the text overall.
 */
export function cursor(text: string, pattern: string): (from: number) => Span | null {
  const find = searcher(pattern);
  let queried = -1;
  let found: Span | null = null;
  return (from) => {
    const isKnown = queried >= 0 && from >= queried && (found === null || from <= found.start);
    if (!isKnown) {
      queried = from;
      found = find(text, from);
    }
    return found;
  };
}

/** Escapes a literal for use inside a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Joins many small pieces into one text. Pieces gather in short runs that are joined flat
 * as they fill: a text grown by millions of `+=` stays one deep tree until it is read,
 * which the garbage collector walks again and again, so such texts cost more than linear
 * time.
 */
export class TextBuilder {
  private readonly runs: string[] = [];
  private run: string[] = [];

  add(piece: string): void {
    this.run.push(piece);
    if (this.run.length === 1024) {
      this.runs.push(this.run.join(''));
      this.run = [];
    }
  }

  text(): string {
    return this.runs.join('') + this.run.join('');
  }
}
