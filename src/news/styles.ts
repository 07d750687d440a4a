/**
 * The reader's display step for a note's own styling. A note may colour, set type, align and
 * space its text and size its media; nothing of it may place an element elsewhere, hide it,
 * stack it above the rest or change what a pointer reaches (position, opacity, z-index,
 * transform, pointer-events, clipping and the like), since an invisible link laid over the
 * note would take every click. Only declarations of the properties below are kept.
 */
const TEXT_PROPERTIES = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'text-align',
  'vertical-align',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-indent',
]);

/** Spacing: never negative, which would slide one element over another. */
const SPACING_PROPERTIES = new Set([
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
]);

/** Sizes, on media only: a link or a block of text keeps the size of what it holds. */
const MEDIA_PROPERTIES = new Set(['width', 'height', 'max-width', 'max-height']);

const MEDIA_ELEMENTS = new Set(['img', 'picture', 'video', 'audio', 'iframe', 'svg', 'figure']);

/**
 * Elements a note cannot keep at all: style sheets of its own (an unclosed style element the
 * cleaner leaves, a linked sheet), templates that would become shadow trees out of this
 * step's reach, and noscript, which the frame reads as text where this step read markup.
 */
export const UNSTYLED_DROPPED_ELEMENTS: readonly string[] = [
  'style',
  'link',
  'template',
  'noscript',
];

// Values that can reach past the declaration: functions that fetch or substitute, escapes
// and comments that can hide a name.
const UNSAFE_VALUE = /url\(|image\(|image-set\(|expression\(|var\(|env\(|attr\(|\\|\/\*/i;
const NEGATIVE = /(^|[\s(,])-\s*[\d.]/;

/** The declarations of a style attribute, split at semicolons outside quotes and brackets. */
function declarationsOf(style: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i += 1) {
    const c = style[i];
    if (quote !== '') {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '(') {
      depth += 1;
    } else if (c === ')') {
      depth = Math.max(0, depth - 1);
    } else if (c === ';' && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts;
}

function isKept(name: string, value: string, isMedia: boolean): boolean {
  if (value === '' || UNSAFE_VALUE.test(value)) return false;
  if (TEXT_PROPERTIES.has(name)) return true;
  if (SPACING_PROPERTIES.has(name)) return !NEGATIVE.test(value);
  return isMedia && MEDIA_PROPERTIES.has(name);
}

/** A style attribute's text with only the declarations a note may keep, on this element. */
export function readableStyle(style: string, elementName: string): string {
  const isMedia = MEDIA_ELEMENTS.has(elementName.toLowerCase());
  const kept: string[] = [];
  for (const declaration of declarationsOf(style)) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (isKept(name, value, isMedia)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

/** Applies the step to a parsed note: dropped elements go, every style attribute is cut down. */
export function keepReadableStyles(root: Element): void {
  for (const element of Array.from(root.querySelectorAll(UNSTYLED_DROPPED_ELEMENTS.join(',')))) {
    element.remove();
  }
  for (const element of Array.from(root.querySelectorAll('[style]'))) {
    const kept = readableStyle(element.getAttribute('style') ?? '', element.localName);
    if (kept === '') element.removeAttribute('style');
    else element.setAttribute('style', kept);
  }
}
