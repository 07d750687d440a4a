// The uploads folder: generated portraits and the notes' figures.
import type { FastifyInstance } from 'fastify';

import { DESK_POSTS } from '../content';
import { sql } from '../db';
import type { Exchange } from '../exchange';
import { TICKER_SYMBOL } from '../validate';

import { escapeHtml } from './html';

/**
 * The number and order of the colours decide which symbol gets which, so changing the list can
 * recolour existing portraits.
 */
const PORTRAIT_COLOURS = ['#2f6f8f', '#8f2f5a', '#4f8f2f', '#8f6a2f', '#5a2f8f', '#2f8f7a'];

function portraitSvg(symbol: string, name: string): string {
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the remainder below is never negative.
  // For `AB`: 65, then 65 * 31 + 66 = 2081, and 2081 % 6 = 5 picks the last colour. The same
  // symbol gets the same colour each time.
  for (const ch of symbol) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = PORTRAIT_COLOURS[hash % PORTRAIT_COLOURS.length] ?? '#2f6f8f';
  // First letters of the first two words: `Ada Lovelace King` gives `AL`. A leading space yields
  // an empty part, which adds nothing.
  const initials = name
    .split(/\s+/)
    .map((part) => part[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" role="img" aria-label="${escapeHtml(name)}">
<rect width="128" height="128" rx="64" fill="${colour}"/>
<text x="64" y="78" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="44" font-weight="700" fill="#ffffff">${escapeHtml(initials)}</text>
</svg>`;
}

function figureSvg(width: number, height: number, label: string): string {
  // Twelve points, each in the middle of an equal column: at width 1200, x runs 50, 150 and so on
  // to 1150. The sine keeps y between 30% and 70% of the height, and with nothing random a given
  // size is always drawn the same.
  const points = Array.from({ length: 12 }, (_, i) => {
    const x = Math.round(((i + 0.5) * width) / 12);
    const y = Math.round(height * (0.3 + 0.4 * Math.abs(Math.sin(i * 1.7))));
    return `${x},${y}`;
  }).join(' ');
  // The line thickens with the width but stays at least 2: 1200 wide gives 6, 300 gives 2.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeHtml(label)}">
<rect width="${width}" height="${height}" fill="#0f172a"/>
<polyline points="${points}" fill="none" stroke="#fbbf24" stroke-width="${Math.max(2, Math.round(width / 200))}"/>
</svg>`;
}

export async function uploadRoutes(app: FastifyInstance, ex: Exchange): Promise<void> {
  app.get('/wp-content/uploads/portraits/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const stem = file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : '';
    const symbol = TICKER_SYMBOL.test(stem) ? stem.toUpperCase() : undefined;
    const row =
      symbol === undefined
        ? undefined
        : (sql(ex.db, 'SELECT name, has_portrait FROM tickers WHERE symbol = ?').get(symbol) as
            { name: string; has_portrait: number } | undefined);
    // A malformed name, an unknown ticker and one without a portrait get the same answer.
    if (!row || !row.has_portrait || symbol === undefined)
      return reply.code(404).send({ code: 'not_found', message: 'No portrait.' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(portraitSvg(symbol, row.name));
  });

  // Images of the notes' figures, in every size their srcset names.
  app.get('/wp-content/uploads/2025/01/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // `desk-12-640x360.svg` asks for the figure of post 12 at 640 by 360. The digit limits keep
    // each side below 10000. A size that fits the pattern is drawn without being compared with the
    // sizes the note uses.
    const match = /^desk-(\d{1,9})-(\d{2,4})x(\d{2,4})\.svg$/.exec(file);
    const post = match ? DESK_POSTS.find((p) => p.id === Number(match[1])) : undefined;
    // A post that exists but has no figure is also a 404.
    if (!match || !post?.figure)
      return reply.code(404).send({ code: 'not_found', message: 'No such upload.' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(figureSvg(Number(match[2]), Number(match[3]), post.figure.alt));
  });
}
