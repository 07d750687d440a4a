// A page per ticker, with its office holder and last price.
import type { FastifyInstance } from 'fastify';

import type { Exchange } from '../exchange';
import { quoteFor } from '../market';
import { TICKER_SYMBOL } from '../validate';

import { escapeHtml, page } from './html';

export async function tickerPages(app: FastifyInstance, ex: Exchange): Promise<void> {
  app.get('/t/:symbol/', async (request, reply) => {
    const { symbol } = request.params as { symbol: string };
    // The pattern is tested first, so a malformed symbol is never looked up. The lookup uses upper
    // case, whatever case the address was written in. A failed test and a missing quote both end
    // in the 404 below.
    const quote = TICKER_SYMBOL.test(symbol) ? quoteFor(ex, symbol.toUpperCase()) : null;
    if (!quote)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Not found', '<h1>No such ticker</h1>'));
    // Text from the quote is escaped here because `page` does not do it. The price is shown with
    // two decimals: 12.5 reads 12.50.
    const body = `<h1>${escapeHtml(String(quote.symbol))}</h1><p>${escapeHtml(`${String(quote.office_title)} ${String(quote.name)}`)}</p><p>Last Ƀ${Number(quote.last).toFixed(2)}</p>`;
    return reply.type('text/html; charset=utf-8').send(page(String(quote.symbol), body));
  });
}
