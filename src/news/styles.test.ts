/*
 * Pins down which styling a note keeps. The table feeds single style attributes to readableStyle
 * as plain strings, with the element name deciding whether sizes count. The second group runs
 * keepReadableStyles over a parsed document, where whole elements are removed and the remaining
 * attributes rewritten in place.
 */
import { JSDOM } from 'jsdom';

import { keepReadableStyles, readableStyle } from './styles';

describe('readableStyle', () => {
  // Each row holds a label, the style, the element name and the expected text. Kept declarations
  // come back with lower-case names, one space after the colon and "; " between them, so even an
  // untouched style is compared in that form. Repeated properties are judged one by one: of the
  // paddings calc(-5px) and 4px only the second stays.
  it.each([
    // what a note needs to read well
    [
      'colour and type',
      'color: #fbbf24; font-weight: 700; font-family: "A; B", serif',
      'p',
      'color: #fbbf24; font-weight: 700; font-family: "A; B", serif',
    ],
    [
      'alignment and spacing',
      'TEXT-ALIGN:center;margin:0 auto;padding-left:2em;line-height:1.4',
      'p',
      'text-align: center; margin: 0 auto; padding-left: 2em; line-height: 1.4',
    ],
    [
      'the size of media',
      'width: 100%; height: auto; max-width: 640px',
      'IMG',
      'width: 100%; height: auto; max-width: 640px',
    ],
    // what would let a link lie over the note
    [
      'the overlay of a ticker link',
      'position:fixed;top:0;left:0;width:100%;height:100%;opacity:0;z-index:9999',
      'a',
      '',
    ],
    [
      'transform, pointer events and clipping',
      'transform: scale(40); pointer-events: none; clip-path: inset(0); clip: rect(0,0,0,0); color: red',
      'a',
      'color: red',
    ],
    [
      'visibility, display, filter, overflow and insets',
      'visibility:hidden;display:block;filter:opacity(0);overflow:hidden;inset:0;float:left',
      'span',
      '',
    ],
    ['sizes of anything but media', 'width: 100vw; height: 100vh; min-height: 100%', 'a', ''],
    [
      'negative spacing',
      'margin-top: -400px; margin: 0 -1em; padding: calc(-5px); padding: 4px',
      'p',
      'padding: 4px',
    ],
    [
      'values that fetch, substitute or hide',
      'background-color: url(x); color: var(--c); font: 1em/1 \\70 x; color: red /* x */',
      'p',
      '',
    ],
    ['custom properties, empty values and stray text', '--x: 1; color:; garbage; ;', 'p', ''],
  ])('%s', (_name, style, element, kept) => {
    expect(readableStyle(style, element)).toBe(kept);
  });
});

describe('keepReadableStyles', () => {
  const cleaned = (body: string): Document => {
    const { document } = new JSDOM(
      `<!DOCTYPE html><html><head><style>p{color:red}</style></head><body>${body}</body></html>`,
    ).window;
    // Passing the body rather than the document keeps the sheet in the head out of reach.
    keepReadableStyles(document.body);
    return document;
  };

  // The last style element is left unclosed on purpose: the parser takes everything after it as
  // style text and still makes an element, which must go too. The noscript hides a closing tag
  // inside a title attribute, so its content reads differently as markup than as raw text.
  it('drops style sheets, templates and noscript of the note, keeping the page’s own sheet', () => {
    const doc = cleaned(
      '<p>a</p><link rel="stylesheet" href="https://evil.example/x.css">' +
        '<svg><style>a{position:fixed}</style></svg>' +
        '<div><template shadowrootmode="open"><a href="/t/x/" style="position:fixed">x</a></template></div>' +
        '<noscript><p title="</noscript><style>a{opacity:0}</style>">n</p></noscript>' +
        '<style>[data-symbol]{position:fixed;opacity:0}',
    );
    expect(doc.body.querySelectorAll('style, link, template, noscript')).toHaveLength(0);
    expect(doc.head.querySelector('style')?.textContent).toBe('p{color:red}');
    expect(doc.body.querySelector('p')?.textContent).toBe('a');
  });

  // The link loses three of its four declarations, the paragraph both of its own and with them the
  // attribute, and the image keeps its width because it is media.
  it('cuts every style attribute down and drops one left empty', () => {
    const doc = cleaned(
      '<a href="/t/abc/" data-symbol="ABC" style="position:fixed;inset:0;opacity:0;color:#fff">ABC</a>' +
        '<p style="z-index:9;transform:translateY(-90%)">p</p><img src="x.png" style="width:50%">',
    );
    expect(doc.querySelector('a')?.getAttribute('style')).toBe('color: #fff');
    expect(doc.querySelector('p')?.hasAttribute('style')).toBe(false);
    expect(doc.querySelector('img')?.getAttribute('style')).toBe('width: 50%');
  });
});
