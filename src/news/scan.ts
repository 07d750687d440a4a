export type Span = { start: number; end: number };

/**
 * Case-insensitive search for a fixed pattern from a position. Letter case folds over ASCII
 * only: without the u flag no other character folds onto an ASCII letter. A ready regular
 * expression (with the g and i flags) saves compiling the pattern on every call.
 */
export function searcher(pattern: string | RegExp): (text: string, from: number) => Span | null {
  const re = typeof pattern === 'string' ? new RegExp(pattern, 'gi') : pattern;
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
export function cursor(text: string, pattern: string | RegExp): (from: number) => Span | null {
  const find = searcher(pattern);
  return remembering((from) => find(text, from));
}

/** The same memory for any search that answers the first match at or after a position. */
export function remembering(find: (from: number) => Span | null): (from: number) => Span | null {
  let queried = -1;
  let found: Span | null = null;
  return (from) => {
    const isKnown = queried >= 0 && from >= queried && (found === null || from <= found.start);
    if (!isKnown) {
      queried = from;
      found = find(from);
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
