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

/** Replaces every "<…>" with at least one character inside by a space. */
function blankTags(text: string): string {
  let start = text.indexOf('<');
  if (start < 0) return text;
  let out = '';
  let pos = 0;
  while (start >= 0) {
    const end = text.indexOf('>', start + 1);
    // No ">" anywhere after: no later "<" can close either.
    if (end < 0) break;
    if (end === start + 1) {
      start = text.indexOf('<', end);
      continue;
    }
    out += text.slice(pos, start) + ' ';
    pos = end + 1;
    start = text.indexOf('<', pos);
  }
  return out + text.slice(pos);
}

/** Markup to plain text: tags become spaces, white space collapses, entities decode last. */
export function stripTags(text: string): string {
  const bare = blankTags(unwrapCdata(text));
  return decodeEntities(bare.replace(/\s+/g, ' ').trim());
}
