import { parseRssItems } from './feed';
import { sanitizeArticleHtml } from './sanitize';
import { articleShellHtml } from './shell';
import { stripTags, stripTagsPrefix } from './text';

// Cost is the behaviour here: each shape is timed at n and at 8n. Linear work grows about
// 8×, quadratic work 64×; the bound between them leaves room for a busy machine.
const N = 256 * 1024;
const QUADRATIC_BOUND = 24;
// Work that should not depend on the size at all; reading the whole text grows 8×.
const CONSTANT_BOUND = 3;
// Each timing spans at least this long, so that timer resolution and one pause weigh little.
const MIN_SAMPLE_MS = 20;
const GROWTH_TIMEOUT_MS = 120_000;

const fill = (unit: string, size: number, tail = '') =>
  unit.repeat(Math.ceil((size - tail.length) / unit.length)) + tail;

/**
 * The processor time `times` runs take, in ms: on a busy machine the wall clock also counts
 * the spells in which other processes had the cores, and those fall unevenly on the sizes.
 */
function sample(run: () => unknown, times: number): number {
  const t0 = process.cpuUsage();
  for (let i = 0; i < times; i++) run();
  const spent = process.cpuUsage(t0);
  return (spent.user + spent.system) / 1000;
}

/** The middle value; of an even count, the upper of the two in the middle. */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

const ROUNDS = 5;

/**
 * How many times the time at 8n exceeds the time at n: the median over rounds, each round
 * timing n, 8n and n again back to back and dividing by the mean of the two small samples,
 * so that both sizes meet the same load however a busy machine's speed drifts. The rounds
 * stop once most of them fall on one side of the bound, since the median is then known.
 */
function growth(run: (input: string) => unknown, build: (size: number) => string, bound: number) {
  const small = build(N);
  const large = build(8 * N);
  run(small);
  let times = 1;
  while (sample(() => run(small), times) < MIN_SAMPLE_MS && times < 1 << 16) times *= 2;
  const ratios: number[] = [];
  const settled = (ROUNDS + 1) / 2;
  for (let i = 0; i < ROUNDS; i++) {
    const before = sample(() => run(small), times);
    const grown = sample(() => run(large), times);
    const after = sample(() => run(small), times);
    ratios.push((2 * grown) / (before + after));
    const over = ratios.filter((ratio) => ratio > bound).length;
    if (over >= settled || ratios.length - over >= settled) break;
  }
  return median(ratios);
}

// Long filler keeps the repeats few, so that a quadratic fault fails within seconds.
const PAD = ' '.repeat(1000);
const LONG_PAD = ' '.repeat(32_000);
const cleanerShapes: [string, (size: number) => string][] = [
  [
    'meta fragments that join once a tag is dropped',
    (n) => fill(`<me<meta http-equiv=x>ta ${PAD}`, n),
  ],
  ['name starts a removal would complete', (n) => fill(`<me<base>${PAD}`, n, 'ta http-equiv=x>')],
  ['meta openers inside one open tag', (n) => fill(`<meta a='<meta ${PAD}`, n)],
  ['promotion blocks one after another', (n) => fill(`<p>x${PAD}</p><p>get the app</p>`, n)],
  ['downloads on one line, apk at the end', (n) => fill(`<p>download ${PAD}`, n, 'apk')],
  ['downloads between closers, apk past them', (n) => fill(`<p>download ${PAD}</p>`, n, 'apk')],
  [
    'download apk pairs on one line with no tag before them',
    (n) => fill('download apk ', n, '</p>'),
  ],
  ['download lines without apk', (n) => fill(`<p>download the report${PAD}\n`, n, '</p>')],
  ['class values in one open tag', (n) => fill(`<div class="a" ${PAD}`, n, '>x</div>')],
  ['related openers without a closer', (n) => fill(`<div class="related x" ${PAD}`, n)],
  ['unclosed scripts', (n) => fill(`<script>${PAD}`, n)],
  // The phrase without a closer keeps any start from settling, so the whole text is cleaned;
  // shorter filler gives many places where kept text meets.
  [
    'scripts removed between runs of text',
    (n) => `<p>get the app ${fill(`<script></script>${PAD.slice(0, 100)}`, n)}`,
  ],
  // The shapes above that a bounded start settles, again behind a start that never settles
  // (an unclosed phrase, an unclosed script), so that the whole text goes through each step.
  // A fault there costs a read of all the text kept so far per repeat: very long filler
  // keeps the repeats few enough for it to fail within seconds.
  [
    'meta fragments that join once a tag is dropped, behind an unclosed phrase',
    (n) => `<p>get the app ${fill(`<me<meta http-equiv=x>ta ${LONG_PAD}`, n)}`,
  ],
  [
    'name starts a removal would complete, behind an unclosed phrase',
    (n) => `<p>get the app ${fill(`<me<base>${LONG_PAD}`, n, 'ta http-equiv=x>')}`,
  ],
  [
    'promotion blocks one after another, behind an unclosed script',
    (n) => `<script>${fill(`<p>x${PAD}</p><p>get the app</p>`, n)}`,
  ],
];

const plainShapes: [string, (size: number) => string][] = [
  ['one reference run', (n) => fill('&amp;', n, 'lt;')],
  ['one run of "&#"', (n) => fill('&#', n)],
  ['one unclosed tag', (n) => `<${'x'.repeat(n)}`],
  ['runs of white space', (n) => fill(' \n\t', n, 'x')],
  ['tags only', (n) => fill('<p>', n)],
];

const feedShapes: [string, (size: number) => string][] = [
  ['unclosed items', (n) => fill('<item><title>', n)],
  ['untitled items', (n) => fill('<item><link>x</link></item>', n)],
  ['unclosed guid openers', (n) => fill('<item><title>t</title><link>l</link><guid', n, '</item>')],
];

describe('cost growth from n to 8n', () => {
  it.each(cleanerShapes)(
    'sanitizeArticleHtml stays linear on %s',
    (_name, build) => {
      expect(growth(sanitizeArticleHtml, build, QUADRATIC_BOUND)).toBeLessThan(QUADRATIC_BOUND);
    },
    GROWTH_TIMEOUT_MS,
  );

  it.each(plainShapes)(
    'stripTags and its 4000-character start stay linear on %s',
    (_name, build) => {
      expect(growth(stripTags, build, QUADRATIC_BOUND)).toBeLessThan(QUADRATIC_BOUND);
      const start = (text: string) => stripTagsPrefix(text, 4000);
      expect(growth(start, build, QUADRATIC_BOUND)).toBeLessThan(QUADRATIC_BOUND);
    },
    GROWTH_TIMEOUT_MS,
  );

  it.each(feedShapes)(
    'parseRssItems stays linear on %s',
    (_name, build) => {
      const first = (xml: string) => parseRssItems(xml, 24);
      expect(growth(first, build, QUADRATIC_BOUND)).toBeLessThan(QUADRATIC_BOUND);
    },
    GROWTH_TIMEOUT_MS,
  );

  it('a headline start reads only the start of one run of "&#"', () => {
    const start = (text: string) => stripTagsPrefix(text, 280);
    expect(growth(start, (n) => fill('&#', n), CONSTANT_BOUND)).toBeLessThan(CONSTANT_BOUND);
  });

  it(
    'the reader page stays linear on a title of "<<>" runs',
    () => {
      const page = (title: string) => articleShellHtml(title, '<p>x</p>');
      expect(growth(page, (n) => fill('<<>', n), QUADRATIC_BOUND)).toBeLessThan(QUADRATIC_BOUND);
    },
    GROWTH_TIMEOUT_MS,
  );

  // The first shape's first window holds enough text; the second holds so much markup that
  // the start takes several windows, each read only once the one before fell short.
  const articles: [string, (size: number) => string][] = [
    [
      'a plain article',
      (n) => fill('<p>The desk marks <a href="/t/abc/">ABC</a> up &amp; down&nbsp;again.</p>\n', n),
    ],
    [
      'a markup-heavy article',
      (n) => fill('<p class="desk-note-paragraph" data-track="desk-body-item">ab</p>', n),
    ],
  ];

  it.each(articles)('the 4000-character plain start of %s reads only the start', (_name, build) => {
    const start = (text: string) => stripTagsPrefix(text, 4000);
    expect(start(build(N))).toHaveLength(4000);
    expect(growth(start, build, CONSTANT_BOUND)).toBeLessThan(CONSTANT_BOUND);
  });
});
