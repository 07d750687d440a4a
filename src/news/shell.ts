// The colours alone, not the theme's folder, whose palette provider would bring React along.
import { colors } from '../theme/colors';
import { GUARD_SCRIPT_HASH } from './guard';
import { OUTSIDE_FRAME_SOURCES } from './navigation';

/** The palette colours the reader's page is drawn with: its background, links and hint line. */
export type PagePalette = {
  readonly bg: string;
  readonly accentText: string;
  readonly muted: string;
};

function pageStyle(palette: PagePalette): string {
  return [
    `html,body{margin:0;background:${palette.bg};color:#e2e8f0;}`,
    // On a wide screen the note reads as a column of article width, centred.
    'body{max-width:720px;margin:0 auto;padding:16px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:16px;line-height:1.55;}',
    'h1{font-size:1.35rem;line-height:1.25;color:#f8fafc;}',
    `a{color:${palette.accentText};}`,
    'a.votemark-ticker,[data-symbol]{color:#fbbf24;font-weight:700;text-decoration:underline;}',
    'img,video,iframe{max-width:100%;height:auto;}',
    `.meta{color:${palette.muted};font-size:0.8rem;}`,
    '.vm-video-embed{position:relative;height:0;padding-bottom:56.25%;overflow:hidden;border-radius:12px;background:#020617;}',
    '.vm-video-embed iframe{position:absolute;top:0;left:0;width:100%;height:100%;border:0;}',
  ].join('');
}

/**
 * What an article page may do. No script of the article runs: neither a script element nor
 * an inline handler nor a javascript: address; only the web reader's own guard, named by its
 * hash. Images, styles and media still load from any web address; embedded frames (video
 * players, with their own scripts) only from the outside domains the reader allows, over
 * https, redirects included. No base address, form or plug-in of the article counts.
 */
const ARTICLE_POLICY = [
  "default-src 'none'",
  `script-src ${GUARD_SCRIPT_HASH}`,
  "style-src 'unsafe-inline' http: https:",
  'img-src http: https: data: blob:',
  'media-src http: https: data: blob:',
  'font-src http: https: data:',
  `frame-src ${OUTSIDE_FRAME_SOURCES.join(' ')}`,
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const META_LINE = 'In-app desk note · tap yellow tickers to trade or watch';

const LESS_THAN = 60;
const CHUNK = 4096;

/**
 * The text with every "<" written "&lt;". Built from character codes in chunks: a string
 * replace costs a piece per match, which on a title made of "<" is many times a pass over it.
 */
function escapeLessThan(text: string): string {
  if (!text.includes('<')) return text;
  const parts: string[] = [];
  const codes = new Uint16Array(CHUNK + 4);
  let used = 0;
  const flush = () => {
    // apply takes any array-like; a typed array passes without a copy into an array.
    parts.push(String.fromCharCode.apply(null, codes.subarray(0, used) as unknown as number[]));
    used = 0;
  };
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === LESS_THAN) {
      codes[used] = 38; // &
      codes[used + 1] = 108; // l
      codes[used + 2] = 116; // t
      codes[used + 3] = 59; // ;
      used += 4;
    } else {
      codes[used++] = code;
    }
    if (used >= CHUNK) flush();
  }
  flush();
  return parts.join('');
}

const HEADING_TAG = /<(\/?)h([1-6])(?=[\s/>])/gi;

/**
 * The article's headings renumbered to follow the page's own title: none is a second
 * level 1, and none skips a level below the one before it ("Share this" at level 3 straight
 * under the title becomes level 2). An end tag takes the level its start was given.
 */
export function headingsInOrder(html: string): string {
  let previous = 1;
  let open = 2;
  return html.replace(HEADING_TAG, (_tag, slash: string, digit: string) => {
    if (slash === '/') return `</h${open}`;
    open = Math.min(Math.max(Number(digit), 2), previous + 1);
    previous = open;
    return `<h${open}`;
  });
}

/**
 * The reader's page: the title, a short hint line and the cleaned article body, drawn in the
 * given palette (the designed one unless told).
 */
export function articleShellHtml(
  title: string,
  body?: string | null,
  palette: PagePalette = colors,
): string {
  const heading = escapeLessThan(title);
  const content =
    body === undefined || body === null || body === '' ? '<p>No body.</p>' : headingsInOrder(body);
  return [
    '<!DOCTYPE html>',
    '<html><head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${ARTICLE_POLICY}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">',
    `<style>${pageStyle(palette)}</style>`,
    '</head><body>',
    `<h1>${heading}</h1>`,
    `<p class="meta">${META_LINE}</p>`,
    content,
    '</body></html>',
  ].join('\n');
}
