// News engine figures, measured in one run: the article cleaner against sanitize-html and
// the feed reader against a full XML parse over a table of sizes, the plain text of large
// bodies, and time per megabyte on hostile input. Run with `npm run bench:news`.
import { spawnSync } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { XMLParser } from 'fast-xml-parser';
import sanitizeHtml from 'sanitize-html';

import {
  articleShellHtml,
  parseRssItems,
  sanitizeArticleHtml,
  stripTags,
} from '../../src/news/index';
import { stripTagsPrefix } from '../../src/news/text';
import { SITE_BASE_URL } from '../../src/platform/settings';

const MB = 1024 * 1024;

// A sample calls a function this long at least, so that timer resolution and a short pause
// weigh little even where one call takes hundredths of a millisecond.
const SAMPLE_MS = 10;
// Every result is kept here, so that no call can be left out as unused.
const kept: unknown[] = [];

// A growth row's samples start on a collected heap: the garbage of the sample before (an 8 MB
// call makes tens of MB) is not charged to whichever size happens to run when it is collected.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** How many calls in a row make one sample of `run`: doubled from one until they last long enough. */
function callsPerSample(run: () => unknown): number {
  let calls = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) kept[0] = run();
    if (performance.now() - t0 >= SAMPLE_MS) return calls;
    calls *= 2;
  }
}

/**
 * Time of one call of each function in milliseconds, one sample per round: each round takes
 * one sample of each function in turn.
 */
function samples(runs: (() => unknown)[], rounds: number, isCollected = false): number[][] {
  const calls = runs.map(callsPerSample);
  const taken = runs.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    runs.forEach((run, i) => {
      const times = calls[i] ?? 1;
      if (isCollected) {
        kept[0] = undefined;
        collect();
      }
      const t0 = performance.now();
      for (let call = 0; call < times; call++) kept[0] = run();
      taken[i]?.push((performance.now() - t0) / times);
    });
  }
  return taken;
}

/**
 * Fastest time of one call of each function in milliseconds: the fastest sample per call
 * counts. The least disturbed sample is the steadiest figure, and a busy moment of the
 * machine slows every contender alike.
 */
function fastest(runs: (() => unknown)[], rounds: number, isCollected = false): number[] {
  return samples(runs, rounds, isCollected).map((times) => Math.min(...times));
}

/**
 * How many times as long `over` takes as `under`: the median, over the rounds, of the ratio
 * of one round's two samples, taken back to back. This machine runs at one of two speeds,
 * about twice apart, and can change between samples, so the fastest samples of two functions,
 * taken in different rounds, may stand for different speeds.
 */
function pairedRatio(over: number[], under: number[]): number {
  const ratios = over.map((time, round) => time / (under[round] ?? time)).sort((a, b) => a - b);
  const middle = ratios.length >> 1;
  return ratios.length % 2 === 1
    ? (ratios[middle] ?? 0)
    : ((ratios[middle - 1] ?? 0) + (ratios[middle] ?? 0)) / 2;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`;

/** A desk note of about `size` characters, as WordPress with the block editor and Jetpack writes one. */
function realisticArticle(size: number): string {
  const symbols = ['GOVBRIX', 'MAYRENN', 'SENMARLO', 'REPKAFOR'];
  const host = new URL(SITE_BASE_URL).host;
  const upload = (i: number, w: number, h: number) =>
    `${SITE_BASE_URL}/wp-content/uploads/2025/01/chart-${i}-${w}x${h}.png`;
  const blocks: string[] = [
    '<style id="wp-block-library-inline-css">.wp-block-image{margin:0 0 1em}</style>',
    '<script type="application/ld+json">{"@context":"https://schema.org"}</script>',
  ];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const symbol = symbols[i % symbols.length] ?? 'GOVBRIX';
    const link =
      i % 3 === 0
        ? `/t/${symbol.toLowerCase()}/`
        : i % 3 === 1
          ? `${SITE_BASE_URL}/t/${symbol}/`
          : `https://www.${host}/t/${symbol}`;
    const section = [
      `<h2 class="wp-block-heading" id="s-${i}">Session ${i}: the desk reads the floor</h2>`,
      `<p>Traders marked <a class="votemark-ticker" href="${link}">${symbol}</a> up ${i % 7}.${i % 10}% ` +
        'after the committee vote, while volume on the &ldquo;house broker&rdquo; stayed light. ' +
        `Analysts expect the spread to narrow &mdash; see <a href="https://example.org/r/${i}">the report</a>.</p>`,
      `<figure class="wp-block-image size-large"><img loading="lazy" decoding="async" width="1024" height="576" ` +
        `src="${upload(i, 1024, 576)}" alt="Chart ${i}" class="wp-image-${2000 + i}" ` +
        `srcset="${upload(i, 1024, 576)} 1024w, ${upload(i, 300, 169)} 300w, ${upload(i, 768, 432)} 768w" ` +
        'sizes="(max-width: 1024px) 100vw, 1024px" /><figcaption class="wp-element-caption">Five-minute candles.</figcaption></figure>',
      '<ul class="wp-block-list">\n<li>Open interest steady</li>\n\n<li>Resting sells above the market</li>\n\n<li>No halts</li>\n</ul>',
    ];
    if (i % 10 === 3) {
      section.push(
        '<div class="wp-block-buttons is-layout-flex wp-block-buttons-is-layout-flex">\n' +
          `<div class="wp-block-button"><a class="wp-block-button__link wp-element-button" href="${SITE_BASE_URL}/downloads/votemark-mobile.apk">Download the Android app</a></div>\n</div>`,
      );
    }
    if (i % 10 === 5) {
      section.push(
        '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube"><div class="wp-block-embed__wrapper">\n' +
          '<div class="vm-video-embed"><iframe title="Desk briefing" width="500" height="281" src="https://www.youtube.com/embed/abc123?feature=oembed" ' +
          'frameborder="0" allow="accelerometer; autoplay; encrypted-media; picture-in-picture" allowfullscreen></iframe></div>\n</div></figure>',
      );
    }
    const text = section.join('\n\n\n\n');
    blocks.push(text);
    length += text.length;
  }
  blocks.push(
    '<div class="sharedaddy sd-sharing-enabled"><div class="robots-nocontent sd-block sd-social sd-sharing">' +
      '<h3 class="sd-title">Share this:</h3><div class="sd-content"><ul><li class="share-x"><a rel="nofollow noopener noreferrer" ' +
      `class="share-x sd-button share-icon" href="${SITE_BASE_URL}/notes/n/?share=x&amp;nb=1" target="_blank"><span>X</span></a></li>` +
      '<li class="share-end"></li></ul></div></div></div>',
    "<div id='jp-relatedposts' class='jp-relatedposts' >\n\t<h3 class=\"jp-relatedposts-headline\"><em>Related</em></h3>\n</div>",
  );
  return blocks.join('\n\n\n\n');
}

/** A feed of about `size` characters with the site's item layout. */
function largeFeed(size: number): string {
  const items: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const item =
      `<item><title><![CDATA[Desk note ${i}: Hale &amp; Quill trade places]]></title>` +
      `<link>${SITE_BASE_URL}/notes/desk-note-${i}/</link>` +
      `<dc:creator><![CDATA[Desk]]></dc:creator><pubDate>Mon, 06 Jan 2025 10:00:00 +0000</pubDate>` +
      `<category><![CDATA[Markets]]></category>` +
      `<guid isPermaLink="false">${SITE_BASE_URL}/?p=${i}</guid>` +
      `<description><![CDATA[<p>The floor moved on ${i} &#8217;votes&#8217; and more&#8230;</p>]]></description>` +
      `<content:encoded><![CDATA[${'<p>Long body text with <a href="/t/govbrix/">GOVBRIX</a>.</p>'.repeat(8)}]]></content:encoded>` +
      '</item>\n';
    items.push(item);
    length += item.length;
  }
  return (
    '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" ' +
    'xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>Desk</title>' +
    `<link>${SITE_BASE_URL}</link><description>Desk notes</description>\n${items.join('')}</channel></rss>`
  );
}

const fill = (unit: string, size: number, tail = '') =>
  unit.repeat(Math.ceil((size - tail.length) / unit.length)) + tail;

// Inputs built to drive a backtracking matcher into quadratic time.
const hostileArticles: Record<string, (size: number) => string> = {
  'unclosed block openers': (n) => fill('<div class="related x" ', n),
  'unclosed scripts': (n) => fill('<script>', n),
  'download lines without apk': (n) => fill('<p>download the report\n', n, '</p>'),
  'downloads on one line, apk at the end': (n) => fill('<p>download ', n, 'apk'),
  'downloads between closers, apk past them': (n) => fill('<p>download </p>', n, 'apk'),
  'phrases without a closer': (n) => fill('<p>get the app ', n),
  'runs of less-than signs': (n) => fill('<', n),
  'class values in one open tag': (n) => fill('<div class="a" ', n, '>x</div>'),
  'downloads table on one line, closer after': (n) =>
    fill(
      '<tr><td>Download</td><td><a href="/downloads/votemark-1.apk">votemark-1.apk</a></td></tr>',
      n,
      '</table>\n<p>end</p>',
    ),
  '"download apk " pairs, closer after': (n) => fill('download apk ', n, '</p>'),
  '"download apk" lines, closer after': (n) => fill('download apk\n', n, '</p>'),
  'meta tags kept': (n) => fill('<meta name="x" content="a>b">', n),
  'meta openers inside one open tag': (n) => fill("<meta a='<meta ", n),
  'name starts a removal would complete': (n) => fill('<me<base>', n, 'ta http-equiv=x>'),
  'meta fragments that join once one goes': (n) => fill('<me<meta http-equiv=x>ta ', n),
  'promotion blocks one after another': (n) => fill('<p>x</p><p>get the app</p>', n),
};

const hostilePlain: Record<string, (size: number) => string> = {
  'one reference run': (n) => fill('&amp;', n, 'lt;'),
  'one run of "&#"': (n) => fill('&#', n),
  'one unclosed tag': (n) => `<${'x'.repeat(n)}`,
  'runs of white space': (n) => fill(' \n\t', n, 'x'),
  'tags only': (n) => fill('<p>', n),
  'short words between line breaks': (n) => fill('a\nb ', n),
};

const hostileFeeds: Record<string, (size: number) => string> = {
  'unclosed items': (n) => fill('<item><title>', n),
  'untitled items (none counts)': (n) => fill('<item><link>x</link></item>', n),
  'unclosed guid openers': (n) => fill('<item><title>t</title><link>l</link><guid', n, '</item>'),
  'runs of less-than signs': (n) => fill('<', n),
};

function growth(name: string, run: (input: string) => unknown, build: (size: number) => string) {
  const sizes = [1, 2, 4, 8];
  const inputs = sizes.map((mb) => build(mb * MB));
  const best = fastest(
    inputs.map((input) => () => run(input)),
    8,
    true,
  );
  const perMb = best.map((t, i) => t / (sizes[i] ?? 1));
  const first = perMb[0] ?? 1;
  const last = perMb[perMb.length - 1] ?? 0;
  const growthFactor = (last * 8) / first;
  // Linear means 8× the input within well under 12× the time. The floor has no verdict: it
  // is what the others are read against.
  const verdict = run === charCodeFloor ? '(floor)' : growthFactor < 12 ? 'linear' : 'NOT LINEAR';
  console.log(
    `  ${name.padEnd(42)} ${perMb.map((t) => ms(t).padStart(10)).join(' ')}   8 MB / 1 MB: ${growthFactor.toFixed(1)}× time  ${verdict}`,
  );
}

const SIZES: [string, number][] = [
  ['10 KB', 10 * 1024],
  ['50 KB', 50 * 1024],
  ['200 KB', 200 * 1024],
  ['1 MB', MB],
];

// Fewer rounds for larger inputs keep the whole bench within a minute or two.
const roundsFor = (size: number) => (size < MB ? 20 : 8);

const row = (cells: string[], widths: number[]) =>
  cells
    .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
    .join('');

function comparisonTable(
  title: string,
  names: [string, string],
  build: (size: number) => string,
  ours: (input: string) => unknown,
  theirs: (input: string) => unknown,
) {
  const widths = [10, 22, 20, 10];
  console.log(title);
  console.log(row(['  size', names[0], names[1], 'ratio'], widths));
  for (const [label, size] of SIZES) {
    const input = build(size);
    const [a = 0, b = 0] = fastest([() => ours(input), () => theirs(input)], roundsFor(size));
    console.log(row([`  ${label}`, ms(a), ms(b), `${(b / a).toFixed(1)}×`], widths));
  }
  console.log('');
}

/** One charCodeAt pass over the text: the least any cleaner that reads every character costs. */
function charCodeFloor(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  return sum;
}

const CLEANER_SIZES: [string, number][] = [...SIZES, ['2 MB', 2 * MB], ['8 MB', 8 * MB]];

function cleanerTable() {
  const widths = [10, 14, 14, 10, 16, 10];
  console.log(
    'Article cleaner on realistic desk notes: against one charCodeAt pass and sanitize-html',
  );
  console.log(row(['  size', 'cleaner', 'charCodeAt', 'ratio', 'sanitize-html', 'ratio'], widths));
  for (const [label, size] of CLEANER_SIZES) {
    const input = realisticArticle(size);
    const [ours = [], floor = [], theirs = []] = samples(
      [() => sanitizeArticleHtml(input), () => charCodeFloor(input), () => sanitizeHtml(input)],
      roundsFor(size),
    );
    console.log(
      row(
        [
          `  ${label}`,
          ms(Math.min(...ours)),
          ms(Math.min(...floor)),
          `${pairedRatio(ours, floor).toFixed(1)}×`,
          ms(Math.min(...theirs)),
          `${pairedRatio(theirs, ours).toFixed(1)}×`,
        ],
        widths,
      ),
    );
  }
  console.log(
    '  (times: the fastest sample; first ratio: cleaner / floor, lower is better; second:\n' +
      "  sanitize-html / cleaner; each ratio the median over rounds of one round's two samples)\n",
  );
}

// The hostile rows: each function with the shapes it is timed on. The first is the floor
// itself, for how much this machine slows per MB once a text outgrows its caches.
const HOSTILE: [string, (input: string) => unknown, Record<string, (size: number) => string>][] = [
  ['one charCodeAt pass (the floor)', charCodeFloor, { 'plain letters': (n) => fill('a', n) }],
  ['sanitizeArticleHtml', sanitizeArticleHtml, hostileArticles],
  ['parseRssItems (limit 24)', (xml) => parseRssItems(xml, 24), hostileFeeds],
  ['stripTagsPrefix (4000)', (text) => stripTagsPrefix(text, 4000), hostilePlain],
  ['stripTags (whole text)', stripTags, hostilePlain],
  // A headline's start, on the shape where no early cut was found and every window was cleaned.
  [
    'stripTagsPrefix (280)',
    (text) => stripTagsPrefix(text, 280),
    { 'one run of "&#"': (n) => fill('&#', n) },
  ],
  [
    'articleShellHtml (the title)',
    (title) => articleShellHtml(title, '<p>x</p>'),
    { 'runs of "<<>"': (n) => fill('<<>', n) },
  ],
];

const GROWTH_ROW = '--growth-row';

function main() {
  const started = performance.now();
  // One hostile row, asked by the run below in a process of its own.
  if (process.argv[2] === GROWTH_ROW) {
    const [, label, shape] = process.argv.slice(2);
    const [, run, shapes] = HOSTILE.find(([name]) => name === label) ?? [];
    const build = shape === undefined ? undefined : shapes?.[shape];
    if (run === undefined || build === undefined) throw new Error(`no row ${label} / ${shape}`);
    growth(shape ?? '', run, build);
    return;
  }

  cleanerTable();
  // `-- cleaner` stops after the first table.
  if (process.argv[2] === 'cleaner') return;

  const parser = new XMLParser();
  comparisonTable(
    'First 24 items of realistic feeds against a full parse',
    ['parseRssItems', 'fast-xml-parser'],
    largeFeed,
    (xml) => parseRssItems(xml, 24),
    (xml) => parser.parse(xml),
  );

  const feed = largeFeed(5 * MB);
  const [extract = 0, full = 0] = fastest(
    [() => parseRssItems(feed, 24), () => parser.parse(feed)],
    10,
  );
  console.log(`First 24 items of a ${(feed.length / MB).toFixed(1)} MB feed`);
  console.log(`  parseRssItems         ${ms(extract)}`);
  console.log(`  fast-xml-parser       ${ms(full)} (whole feed)`);
  console.log(`  ratio                 ${(full / extract).toFixed(0)}× faster\n`);

  console.log('Plain text of a large body: its first 4000 characters against the whole strip');
  for (const mb of [1, 8]) {
    const body = realisticArticle(mb * MB);
    const [prefix = 0, whole = 0] = fastest(
      [() => stripTagsPrefix(body, 4000), () => stripTags(body).slice(0, 4000)],
      8,
    );
    console.log(
      `  ${mb} MB   ${ms(prefix).padStart(10)} against ${ms(whole).padStart(10)}   ${(whole / prefix).toFixed(0)}× faster`,
    );
  }
  console.log('');

  console.log('Time per MB on hostile input (1, 2, 4, 8 MB)');
  for (const [label, , shapes] of HOSTILE) {
    console.log(` ${label}`);
    for (const shape of Object.keys(shapes)) {
      // A process of its own per row: the heap that earlier rows left (hundreds of MB of
      // strings) does not weigh on this row's larger inputs more than on its smaller ones.
      const row = spawnSync(
        process.execPath,
        [...process.execArgv, process.argv[1] ?? '', GROWTH_ROW, label, shape],
        { encoding: 'utf8' },
      );
      if (row.status !== 0) throw new Error(`${label} / ${shape} failed:\n${row.stderr}`);
      process.stdout.write(row.stdout);
    }
  }

  console.log(`\nWhole bench: ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

main();
