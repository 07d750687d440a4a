// News engine figures, measured in one run: the article cleaner against sanitize-html, time
// per megabyte on hostile input, and reading the first items of a large feed against a full
// XML parse. Run with `npm run bench:news`.
import { XMLParser } from 'fast-xml-parser';
import sanitizeHtml from 'sanitize-html';

import { parseRssItems, sanitizeArticleHtml } from '../../src/news/index';
import { SITE_BASE_URL } from '../../src/platform/settings';

const MB = 1024 * 1024;

/**
 * Fastest time of one call of each function in milliseconds, over rounds that call them in
 * turn: the least disturbed run is the steadiest figure, and a busy moment of the machine
 * slows every contender alike.
 */
function fastest(runs: (() => unknown)[], rounds: number): number[] {
  const best = runs.map(() => Infinity);
  for (let round = 0; round < rounds; round++) {
    runs.forEach((run, i) => {
      const t0 = performance.now();
      run();
      best[i] = Math.min(best[i] ?? Infinity, performance.now() - t0);
    });
  }
  return best;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`;

/** A desk note of about `size` characters, shaped like the site's WordPress output. */
function realisticArticle(size: number): string {
  const symbols = ['GOVBRIX', 'MAYRENN', 'SENMARLO', 'REPKAFOR'];
  const parts: string[] = [
    '<style>.wp-block-image{margin:0}</style>',
    '<script type="application/ld+json">{"@context":"https://schema.org"}</script>',
  ];
  for (let i = 0; parts.join('').length < size; i++) {
    const symbol = symbols[i % symbols.length] ?? 'GOVBRIX';
    const link =
      i % 3 === 0
        ? `/t/${symbol.toLowerCase()}/`
        : i % 3 === 1
          ? `${SITE_BASE_URL}/t/${symbol}/`
          : `https://www.${new URL(SITE_BASE_URL).host}/t/${symbol}`;
    parts.push(
      `<h2 class="wp-block-heading" id="s-${i}">Session ${i}: the desk reads the floor</h2>`,
      `<p>Traders marked <a class="votemark-ticker" href="${link}">${symbol}</a> up ${i % 7}.${i % 10}% ` +
        'after the committee vote, while volume on the &ldquo;house broker&rdquo; stayed light. ' +
        `Analysts expect the spread to narrow &mdash; see <a href="https://example.org/r/${i}">the report</a>.</p>`,
      `<figure class="wp-block-image size-large"><img decoding="async" width="1024" height="576" ` +
        `src="/wp-content/uploads/2025/01/chart-${i}.png" alt="Chart ${i}" ` +
        `srcset="/wp-content/uploads/2025/01/chart-${i}-300x169.png 300w, /wp-content/uploads/2025/01/chart-${i}.png 1024w" ` +
        'sizes="(max-width: 1024px) 100vw, 1024px" /><figcaption>Five-minute candles.</figcaption></figure>',
      '<ul><li>Open interest steady</li><li>Resting sells above the market</li><li>No halts</li></ul>',
    );
    if (i % 10 === 5) {
      parts.push(
        '<div class="vm-video-embed"><iframe src="https://www.youtube.com/embed/abc123" ' +
          'allowfullscreen loading="lazy"></iframe></div>',
      );
    }
  }
  parts.push(
    '<div id="jp-relatedposts" class="jp-relatedposts"><h3 class="jp-relatedposts-headline">Related</h3>' +
      '<div class="jp-relatedposts-items"><p>Earlier note</p></div></div>',
  );
  return parts.join('\n');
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
  );
  const perMb = best.map((t, i) => t / (sizes[i] ?? 1));
  const first = perMb[0] ?? 1;
  const last = perMb[perMb.length - 1] ?? 0;
  const growthFactor = (last * 8) / first;
  // Linear means 8× the input within 10× the time.
  const verdict = growthFactor <= 10 ? 'linear' : 'NOT LINEAR';
  console.log(
    `  ${name.padEnd(42)} ${perMb.map((t) => ms(t).padStart(10)).join(' ')}   8 MB / 1 MB: ${growthFactor.toFixed(1)}× time  ${verdict}`,
  );
}

function main() {
  const started = performance.now();

  const article = realisticArticle(200 * 1024);
  const [ours = 0, theirs = 0] = fastest(
    [() => sanitizeArticleHtml(article), () => sanitizeHtml(article)],
    60,
  );
  console.log(`Article cleaner on a ${(article.length / 1024).toFixed(0)} KB desk note`);
  const kept = (text: string) => `${(text.length / 1024).toFixed(0)} KB kept`;
  console.log(
    `  sanitizeArticleHtml   ${ms(ours)}, ${kept(sanitizeArticleHtml(article))} (cut at 48000)`,
  );
  console.log(
    `  sanitize-html         ${ms(theirs)}, ${kept(sanitizeHtml(article))} (its defaults)`,
  );
  console.log(`  ratio                 ${(theirs / ours).toFixed(1)}× faster\n`);

  console.log('Time per MB on hostile input (1, 2, 4, 8 MB)');
  console.log(' sanitizeArticleHtml');
  for (const [name, build] of Object.entries(hostileArticles)) {
    growth(name, sanitizeArticleHtml, build);
  }
  console.log(' parseRssItems (limit 24)');
  for (const [name, build] of Object.entries(hostileFeeds)) {
    growth(name, (xml) => parseRssItems(xml, 24), build);
  }

  const feed = largeFeed(5 * MB);
  const parser = new XMLParser();
  const [extract = 0, full = 0] = fastest(
    [() => parseRssItems(feed, 24), () => parser.parse(feed)],
    10,
  );
  console.log(`\nFirst 24 items of a ${(feed.length / MB).toFixed(1)} MB feed`);
  console.log(`  parseRssItems         ${ms(extract)}`);
  console.log(`  fast-xml-parser       ${ms(full)} (whole feed)`);
  console.log(`  ratio                 ${(full / extract).toFixed(0)}× faster\n`);

  console.log(`Whole bench: ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

main();
