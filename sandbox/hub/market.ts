// Market data: the quote list, ticker search and candles.
import type { FastifyInstance } from 'fastify';

import { findTicker } from '../broker';
import { sql } from '../db';
import { HttpError } from '../errors';
import type { Exchange } from '../exchange';
import { sendQuotes } from '../http';
import { INTERVALS, candlesFor, quotesJson, type Interval } from '../market';
import { readQuotesQuery } from '../queries';
import { Fields, SYMBOL_PATTERN } from '../validate';

import { signedIn } from '../signedIn';

/**
 * Makes the LIKE wildcards match literally: "5%_a" becomes "5\%\_a". The backslash is escaped in
 * the same single pass, so those added here are not doubled. It works only with an ESCAPE clause
 * on each LIKE that uses the result.
 */
function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export async function marketRoutes(app: FastifyInstance, ex: Exchange): Promise<void> {
  const { db } = ex;

  // Registered on the app itself, outside the signedIn scope below, and its handler uses no user.
  app.get('/api/v1/public/tickers/search', async (request) => {
    const fields = new Fields((request.query ?? {}) as Record<string, unknown>, true);
    const q = fields.text('q', { isRequired: true, max: 64 });
    const limit = fields.number('limit', { isWhole: true, min: 1, max: 50 }) ?? 20;
    fields.done();
    const text = q ?? '';
    // A comparison yields 1 or 0, so DESC puts matches first: the exact symbol, then symbols
    // starting with the text, then matches by name or title. Searching "ab" lists AB, then ABC,
    // then a ticker merely named "Cable". The exact test takes the unescaped text because it uses
    // equals, not LIKE.
    const rows = sql(
      db,
      `SELECT symbol, name, office_title, tradeable, delisted FROM tickers
         WHERE symbol LIKE @prefix ESCAPE '\\' OR name LIKE @inner ESCAPE '\\' OR office_title LIKE @inner ESCAPE '\\'
         ORDER BY upper(symbol) = upper(@text) DESC, symbol LIKE @prefix ESCAPE '\\' DESC, symbol
         LIMIT @limit`,
    ).all({ prefix: `${likeEscape(text)}%`, inner: `%${likeEscape(text)}%`, text, limit });
    return { tickers: rows };
  });

  await signedIn(app, ex, (scope) => {
    scope.get('/api/v1/quotes', async (request, reply) => {
      const { limit, symbol } = readQuotesQuery(request.query);
      return sendQuotes(reply, quotesJson(ex, limit, symbol), 'hub');
    });

    scope.get('/api/v1/tickers/:symbol/candles', async (request) => {
      const fields = new Fields((request.query ?? {}) as Record<string, unknown>, true);
      const interval = (fields.oneOf('interval', Object.keys(INTERVALS) as Interval[]) ??
        '5m') as Interval;
      // At the default five-minute interval, 72 candles cover six hours and the maximum of 288 a
      // full day.
      const limit = fields.number('limit', { isWhole: true, min: 1, max: 288 }) ?? 72;
      const symbol = (request.params as { symbol: string }).symbol.trim().toUpperCase();
      // The symbol comes from the path, not the query, so it is checked by hand. The error must be
      // added before done to be reported with the query's errors.
      if (!SYMBOL_PATTERN.test(symbol))
        fields.add('symbol', 'The symbol may hold only letters and digits.');
      fields.done();
      const ticker = findTicker(db, symbol);
      // Reached by a well-formed symbol that has no ticker, hence 404 and not a field error.
      if (!ticker) throw new HttpError(404, `There is no ticker ${symbol}.`);
      return {
        data: {
          symbol: ticker.symbol,
          interval,
          candles: candlesFor(ex, ticker.id, interval, limit),
          as_of: new Date().toISOString(),
        },
      };
    });
  });
}
