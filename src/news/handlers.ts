/**
 * The reader's display step before the web app parses a note in its own document: every
 * event-handler attribute (a name beginning with "on", in any case) is taken out of every
 * tag. Nothing of a note's handlers would run there, but a browser may still report each one
 * against the app page's script policy while parsing. One pass over the text, reading tags
 * as an HTML tokenizer does (quoted and unquoted values, "/" between attributes, comments),
 * so that "on" inside a value or in the text is left alone. Text inside raw-text elements is
 * read as markup too: at worst a handler-like word there goes, never does a handler stay.
 */
export function withoutEventHandlers(html: string): string {
  const kept: string[] = [];
  let copiedTo = 0;
  let at = 0;
  const n = html.length;
  const code = (i: number) => (i < n ? html.charCodeAt(i) : -1);

  /** Drops html[from, to), keeping what came before it and putting `instead` in its place. */
  const drop = (from: number, to: number, instead = '') => {
    kept.push(html.slice(copiedTo, from), instead);
    copiedTo = to;
  };

  /** Where a tag whose name starts at `from` ends (past its ">"), dropping its handlers. */
  const tagEnd = (from: number): number => {
    let i = from;
    while (i < n && !isSpace(code(i)) && code(i) !== SLASH && code(i) !== GT) i++;
    for (;;) {
      while (isSpace(code(i)) || code(i) === SLASH) i++;
      if (i >= n) return n;
      if (code(i) === GT) return i + 1;
      const nameStart = i;
      // A name may begin with "=", which then is part of it.
      i++;
      while (i < n && !isSpace(code(i)) && code(i) !== SLASH && code(i) !== GT && code(i) !== EQ) {
        i++;
      }
      const isHandler = i - nameStart >= 2 && isOn(code(nameStart), code(nameStart + 1));
      let end = i;
      let j = i;
      while (isSpace(code(j))) j++;
      if (code(j) === EQ) {
        j++;
        while (isSpace(code(j))) j++;
        const quote = code(j);
        if (quote === DQUOTE || quote === SQUOTE) {
          const close = html.indexOf(quote === DQUOTE ? '"' : "'", j + 1);
          if (close < 0) return n;
          end = close + 1;
        } else {
          while (j < n && !isSpace(code(j)) && code(j) !== GT) j++;
          end = j;
        }
        i = end;
      }
      // Between a "/" and the ">" a space stays, so that the tag does not become self-closing.
      if (isHandler)
        drop(nameStart, end, code(nameStart - 1) === SLASH && code(end) === GT ? ' ' : '');
    }
  };

  while (at < n) {
    const open = html.indexOf('<', at);
    if (open < 0) break;
    const next = code(open + 1);
    if (isLetter(next)) {
      at = tagEnd(open + 1);
    } else if (next === SLASH && isLetter(code(open + 2))) {
      at = tagEnd(open + 2);
    } else if (html.startsWith('<!--', open)) {
      at = commentEnd(html, open + 4);
    } else if (next === BANG || next === QUESTION || next === SLASH) {
      // A bogus comment, a doctype or a CDATA section ends at the next ">".
      const close = html.indexOf('>', open + 2);
      at = close < 0 ? n : close + 1;
    } else {
      at = open + 1;
    }
  }
  if (copiedTo === 0) return html;
  kept.push(html.slice(copiedTo));
  return kept.join('');
}

/** Past the end of a comment whose text starts at `from`: "-->", "--!>", or "<!-->" at once. */
function commentEnd(html: string, from: number): number {
  if (html.startsWith('>', from)) return from + 1;
  if (html.startsWith('->', from)) return from + 2;
  for (
    let dashes = html.indexOf('--', from);
    dashes >= 0;
    dashes = html.indexOf('--', dashes + 1)
  ) {
    if (html.startsWith('>', dashes + 2)) return dashes + 3;
    if (html.startsWith('!>', dashes + 2)) return dashes + 4;
  }
  return html.length;
}

const SLASH = 47;
const GT = 62;
const EQ = 61;
const BANG = 33;
const QUESTION = 63;
const DQUOTE = 34;
const SQUOTE = 39;

/** White space as the tokenizer knows it; a carriage return reads as a line feed. */
function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
}

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isOn(first: number, second: number): boolean {
  return (first === 111 || first === 79) && (second === 110 || second === 78);
}
