/*
 * Checks the two pure functions of the feed module on literal strings, with no server and no
 * request. Tables pair an input with its exact result, so a change in tag matching, decoding,
 * trimming or length limits shows up as a named row. A property test then feeds the RSS parser
 * random tag fragments and checks rules that hold for any input. The last table covers the
 * language test that decides which links count as English.
 */
import * as fc from 'fast-check';

import { isEnglishDeskLink, parseRssItems } from './feed';

/**
 * Writes the bare lowercase tag pair; rows about letter case, attributes or a missing closer spell
 * out their own item tags.
 */
const item = (inner: string) => `<item>${inner}</item>`;

describe('parseRssItems', () => {
  // Real markup is removed, but escaped markup survives as text: `&lt;p&gt;Hi&lt;/p&gt;` ends as
  // `<p>Hi</p>`, while the same kind of tags inside CDATA disappear. A missing guid makes the link
  // the id, whereas an empty guid stays an empty id. Fields absent from the XML are left out of
  // the expected object.
  it.each([
    [
      'all five fields',
      item(
        '<title>A &amp; B</title><link> https://s.test/a/ </link><guid isPermaLink="false">g-1</guid>' +
          '<pubDate>Mon, 06 Jan 2025</pubDate><description>&lt;p&gt;Hi&lt;/p&gt;</description>',
      ),
      [
        {
          id: 'g-1',
          title: 'A & B',
          link: 'https://s.test/a/',
          date: 'Mon, 06 Jan 2025',
          summary: '<p>Hi</p>',
        },
      ],
    ],
    [
      'CDATA title and marked-up CDATA description',
      item(
        '<title><![CDATA[Hale <wins>]]></title><link>https://s.test/h/</link>' +
          '<description><![CDATA[<p>Big <b>news</b></p>]]></description>',
      ),
      [{ id: 'https://s.test/h/', title: 'Hale', link: 'https://s.test/h/', summary: 'Big news' }],
    ],
    [
      'the five named references and numeric ones decoded, escaped ones twice, others kept',
      item(
        '<title>Quill &#038; Hale&amp;#8217;s &amp;lt;b&amp;gt; &amp;amp; &AMP; vote</title>' +
          '<link>L</link><description><![CDATA[Passed 7&ndash;2&nbsp;[&hellip;]]]></description>',
      ),
      [
        {
          id: 'L',
          title: 'Quill & Hale’s <b> &amp; &AMP; vote',
          link: 'L',
          summary: 'Passed 7&ndash;2 [&hellip;]',
        },
      ],
    ],
    [
      'an empty guid is the id, not the link',
      item('<title>T</title><link>https://s.test/t/</link><guid></guid>'),
      [{ id: '', title: 'T', link: 'https://s.test/t/' }],
    ],
    [
      'tags of any letter case',
      '<ITEM><TITLE>T</TITLE><Link>L</Link><GUID>G</GUID><pubdate>D</pubdate><DESCRIPTION></DESCRIPTION></ITEM>',
      [{ id: 'G', title: 'T', link: 'L', date: 'D', summary: '' }],
    ],
    [
      'a link trimmed again after decoding',
      item('<title>T</title><link>&nbsp;https://s.test/x/&nbsp;</link>'),
      [{ id: 'https://s.test/x/', title: 'T', link: 'https://s.test/x/' }],
    ],
    [
      'items without title, with a markup-only title or without link are skipped',
      item('<link>https://s.test/1/</link>') +
        item('<title><img src="a"></title><link>https://s.test/2/</link>') +
        item('<title>No link</title>') +
        item('<title>Kept</title><link>https://s.test/4/</link>'),
      [{ id: 'https://s.test/4/', title: 'Kept', link: 'https://s.test/4/' }],
    ],
    [
      'the first field pair counts and an opener without closer is missing',
      item('<title>First</title><title>Second</title><link>L</link><pubDate>open'),
      [{ id: 'L', title: 'First', link: 'L' }],
    ],
    [
      'items with attributes or left open are not items',
      '<item id="1"><title>A</title><link>L</link></item><item><title>B</title><link>M</link>',
      [],
    ],
    [
      'text outside items is ignored',
      '<channel><title>Channel</title><link>C</link>' +
        item('<title>I</title><link>L</link>') +
        '</channel>',
      [{ id: 'L', title: 'I', link: 'L' }],
    ],
    [
      'a summary is cut to 280 characters',
      item(`<title>T</title><link>L</link><description>${'y'.repeat(300)}</description>`),
      [{ id: 'L', title: 'T', link: 'L', summary: 'y'.repeat(280) }],
    ],
  ])('%s', (_name, xml, expected) => {
    // No row holds more than four items, so the limit of 10 cannot influence these results.
    expect(parseRssItems(xml, 10)).toEqual(expected);
  });

  it('stops at the item limit, skipped items taking no place', () => {
    // With a limit of 2, the item without a title is dropped and uses up no place, so the third
    // item becomes the second headline and the fourth is not reached.
    const xml =
      item('<title>1</title><link>L1</link>') +
      item('<link>no title</link>') +
      item('<title>2</title><link>L2</link>') +
      item('<title>3</title><link>L3</link>');
    expect(parseRssItems(xml, 2).map((h) => h.title)).toEqual(['1', '2']);
    // A limit of 0 ends the loop before the first search.
    expect(parseRssItems(xml, 0)).toEqual([]);
  });

  it('never throws and never exceeds its limit', () => {
    const fragments = fc.constantFrom(
      '<item>',
      '</item>',
      '<ITEM>',
      '<title>',
      '</title>',
      '<link>',
      '</link>',
      '<guid a="1">',
      '<guid',
      '</guid>',
      'x',
      ' ',
      '<![CDATA[',
      ']]>',
      '&amp;',
      '<',
    );
    // Up to 40 fragments are joined into mostly malformed text, with a limit from 0 to 5. An
    // exception inside the property fails it, so not throwing needs no assertion of its own.
    fc.assert(
      fc.property(fc.array(fragments, { maxLength: 40 }), fc.nat(5), (parts, limit) => {
        const items = parseRssItems(parts.join(''), limit);
        expect(items.length).toBeLessThanOrEqual(limit);
        // The id is not part of this rule, because an empty guid legitimately gives an empty one.
        for (const h of items) expect(h.title !== '' && h.link !== '').toBe(true);
      }),
    );
  });
});

describe('isEnglishDeskLink', () => {
  // Only the first non-empty path piece counts, compared whole and in lowercase: `//fr/x` splits
  // into two empty pieces, `fr` and `x`, so it is French, while `deutsch` is not `de`. Host, query
  // and fragment are outside the path. The last two rows cannot be parsed without a base and
  // therefore count as English.
  it.each([
    ['https://s.test/notes/a/', true],
    ['https://s.test/', true],
    ['https://s.test', true],
    ['https://s.test/de/notiz/', false],
    ['https://s.test/DE/notiz/', false],
    ['https://s.test//fr/x', false],
    ['https://s.test/th', false],
    ['https://s.test/zh/', false],
    ['https://s.test/nl/x?lang=en', false],
    ['https://s.test/deutsch/x/', true],
    ['https://s.test/notes/de/x/', true],
    ['https://de.s.test/x/', true],
    ['https://s.test/x/?p=/de/', true],
    ['https://s.test/x/#/fr/', true],
    ['/de/relative/', true],
    ['not a url', true],
  ])('%s → %s', (link, expected) => {
    expect(isEnglishDeskLink(link)).toBe(expected);
  });
});
