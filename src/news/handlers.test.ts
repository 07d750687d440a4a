/*
 * Checks withoutEventHandlers both on its exact output text and on what an HTML parser makes of
 * that text. Two tables fix the output for handlers that must go and for look-alikes that must
 * stay. A property test then joins random markup fragments and compares parsed trees, with parse5
 * standing in for a browser. The tree walk feeds both the list of remaining handlers and the
 * printed tree, so the two checks see the same nodes.
 */
import * as fc from 'fast-check';
import { parse } from 'parse5';
import type { DefaultTreeAdapterMap } from 'parse5';

import { withoutEventHandlers } from './handlers';

type Node = DefaultTreeAdapterMap['node'];

/** Calls `visit` on every node of the document a browser builds, with its depth. */
function walk(html: string, visit: (node: Node, depth: number) => void): void {
  const step = (node: Node, depth: number) => {
    visit(node, depth);
    // A template element holds its children in a separate content fragment, not in childNodes, so
    // a handler inside one would go unseen without this step.
    const content = 'content' in node ? [node.content] : [];
    const children = 'childNodes' in node ? node.childNodes : [];
    for (const child of [...content, ...children]) step(child as Node, depth + 1);
  };
  step(parse(html) as unknown as Node, 0);
}

const isHandlerName = (name: string) => /^on/i.test(name);

/** The document as text, with or without the attributes named on…. */
function tree(html: string, isHandlerDropped = false): string {
  const lines: string[] = [];
  walk(html, (node, depth) => {
    const pad = ' '.repeat(depth);
    if ('tagName' in node) {
      const attrs = node.attrs
        .filter((attr) => !isHandlerDropped || !isHandlerName(attr.name))
        .map((attr) => `${attr.name}=${JSON.stringify(attr.value)}`);
      // The indent and the namespace make nesting and the switch between HTML, SVG and MathML part
      // of the comparison; quoting through JSON keeps a line feed in a value from looking like a
      // new node.
      lines.push(`${pad}<${node.namespaceURI} ${node.tagName} ${attrs.join(' ')}>`);
    } else if (node.nodeName === '#text' && 'value' in node) {
      lines.push(`${pad}${JSON.stringify(node.value)}`);
    } else if (node.nodeName === '#comment' && 'data' in node) {
      lines.push(`${pad}<!${JSON.stringify(node.data)}>`);
    }
  });
  return lines.join('\n');
}

/** Every attribute of the parsed document whose name begins with "on". */
function handlersOf(html: string): string[] {
  const names: string[] = [];
  walk(html, (node) => {
    if ('tagName' in node) names.push(...node.attrs.map((attr) => attr.name).filter(isHandlerName));
  });
  return names;
}

describe('withoutEventHandlers', () => {
  it.each([
    ['double quotes', '<img src="a.png" onerror="x()">', '<img src="a.png" >'],
    ['single quotes', '<img onerror=\'x("1")\' src=a.png>', '<img  src=a.png>'],
    ['no quotes', '<img onerror=x() src=a.png>', '<img  src=a.png>'],
    ['no value', '<p onclick>x</p>', '<p >x</p>'],
    ['any case', '<p OnClick="x()" ONMOUSEOVER=y>x</p>', '<p  >x</p>'],
    ['spaces around "="', '<p onclick = "x()" title=t>x</p>', '<p  title=t>x</p>'],
    ['"/" as the separator', '<img/onerror="x()"/src=a.png>', '<img//src=a.png>'],
    ['between "/" and ">"', '<svg/onload>"', '<svg/ >"'],
    ['right after a quoted value', '<p title="t"onclick="x()">x</p>', '<p title="t">x</p>'],
    ['a quoted ">" inside', '<p onclick="a>b" id=i>x</p>', '<p  id=i>x</p>'],
    ['new lines between', '<p\nonclick="x()"\r\nid=i>x</p>', '<p\n\r\nid=i>x</p>'],
    ['in SVG', '<svg onload="x()"><set onbegin=y /></svg>', '<svg ><set  /></svg>'],
    ['in MathML', '<math><mi onclick="x()">x</mi></math>', '<math><mi >x</mi></math>'],
    ['on an end tag', '<p>x</p onclick=y>', '<p>x</p >'],
    ['after an empty comment', '<!--><img onerror=x()>', '<!--><img >'],
    ['after a comment closed by "--!>"', '<!-- a --!><img onerror=x()>', '<!-- a --!><img >'],
  ])('drops a handler given with %s', (_form, html, expected) => {
    // The exact text matters beside the parse: a parser discards attributes on an end tag, so the
    // list of handlers would be empty there even if nothing had been removed.
    expect(withoutEventHandlers(html)).toBe(expected);
    expect(handlersOf(withoutEventHandlers(html))).toEqual([]);
  });

  it.each([
    ['"on" in a value', '<a title="onclick=x()" href="/on">once</a>'],
    ['"on" in an unquoted value', '<a title=onload=x href=on>x</a>'],
    ['a value that runs on past "/"', '<a href=/x/onclick=y>x</a>'],
    ['handlers in the text', '<p>onclick="x()" and <b>onerror=y</b></p>'],
    ['a tag inside a comment', '<!-- <img onerror=x()> --><p>x</p>'],
    ['less-than signs in the text', '<p>1 < 2 <3 onclick=x</p>'],
    ['names near "on"', '<p o=1 o-n=2 no=3 data-on=4>x</p>'],
  ])('leaves %s alone', (_case, html) => {
    expect(withoutEventHandlers(html)).toBe(html);
  });

  it('leaves the rest of the document as a browser builds it', () => {
    // Pieces are fragments, so that joins leave quotes, tags and comments open. None can form a
    // raw-text element such as a script: handler-like words are dropped from its text too, and the
    // trees would then differ.
    const pieces = fc.constantFrom(
      '<p',
      '<img',
      '<svg',
      '<math',
      '</p',
      '<!--',
      '-->',
      '--!>',
      '<!',
      '<?',
      ' onclick',
      ' ONload',
      ' title',
      'on',
      '=',
      '"',
      "'",
      '/',
      '>',
      ' ',
      '\n',
      'x',
      '<',
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 30 }), (parts) => {
        const html = parts.join('');
        const out = withoutEventHandlers(html);
        expect(handlersOf(out)).toEqual([]);
        // The input's tree minus its handlers is the expected result, so a removal that swallowed
        // a neighbouring attribute, closed an element early or shifted a quote shows up here.
        expect(tree(out)).toBe(tree(html, true));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a long run of openers and quotes once', () => {
    // The 20,000 quotes pair up into 10,000 values of a single tag, and the comment openers then
    // read as one long attribute name up to the end of the text. No name begins with "on", so the
    // input comes back unchanged.
    const hostile = '<a title="'.repeat(20_000) + '<!--'.repeat(20_000);
    expect(withoutEventHandlers(hostile)).toBe(hostile);
  });
});
