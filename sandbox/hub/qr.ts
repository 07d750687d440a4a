// Buy by QR: a payment ticket for the wallet to confirm.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { assertTradable, findTicker } from '../broker';
import { iso, sql } from '../db';
import { HttpError } from '../errors';
import { formatMoney, money, type Exchange } from '../exchange';
import { asObject, Fields } from '../validate';

import { symbolField } from './fields';
import { signedIn, userOf } from '../signedIn';

const VENDOR_ID = 'VM-HOUSE-0001';

export async function qrRoutes(app: FastifyInstance, ex: Exchange): Promise<void> {
  const { db } = ex;

  await signedIn(app, ex, (scope) => {
    scope.post('/api/v1/buy-qr', async (request) => {
      const user = userOf(request);
      const fields = new Fields(asObject(request.body), false);
      const symbol = symbolField(fields);
      // Not limited to whole numbers, unlike the quantity of a broker order, so fractions of a
      // share down to 0.0001 can be bought.
      const quantity = fields.number('quantity', {
        isRequired: true,
        min: 0.0001,
        max: 1_000_000,
        minMessage: 'The quantity must be greater than 0.',
      });
      fields.done();
      const ticker = symbol === undefined ? undefined : findTicker(db, symbol);
      // Also covers a missing symbol, for which the lookup is skipped, and narrows both values for
      // the code below.
      if (!ticker || quantity === undefined) {
        throw new HttpError(422, `There is no ticker ${symbol ?? ''}.`, {
          symbol: [`There is no ticker ${symbol ?? ''}.`],
        });
      }
      // Stands before the insert, so a ticker refused here leaves no ticket behind.
      assertTradable(ticker);
      // Rounds to whole cents: 0.5 of a share at 1,255 cents is 627.5 and becomes 628. A tiny
      // quantity can round to nothing, as 0.0001 at 1,250 cents does (0.125), and the next check
      // refuses it before a ticket for zero is stored.
      const amount = Math.round(quantity * ticker.last_cents);
      if (amount < 1)
        throw new HttpError(422, 'The amount would be less than Ƀ0.01.', {
          quantity: ['The amount would be less than Ƀ0.01.'],
        });
      // Five random bytes give ten hex digits after the prefix. The same reference goes into the
      // stored ticket, the QR payload and the instructions, which ties a payment to its ticket.
      const orderRef = `VMQ-${randomBytes(5).toString('hex').toUpperCase()}`;
      // Stored before the code is returned, so the reference exists by the time a wallet can scan
      // it. This handler writes just the ticket and leaves cash and holdings untouched.
      sql(
        db,
        'INSERT INTO buy_tickets (order_ref, user_id, ticker_id, quantity, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(orderRef, user.id, ticker.id, quantity, amount, iso(Date.now()));
      // URLSearchParams escapes the values, so the space in the memo becomes a plus sign. The
      // amount is a plain decimal with two places: 628 cents gives "6.28".
      const payload = new URLSearchParams({
        vendor: VENDOR_ID,
        ref: orderRef,
        amount: (amount / 100).toFixed(2),
        currency: 'XBR',
        memo: `${quantity} ${ticker.symbol}`,
      });
      return {
        data: {
          qr_payload: `brassleaf://pay?${payload.toString()}`,
          amount: money(amount),
          quantity,
          symbol: ticker.symbol,
          order_ref: orderRef,
          instructions: `Open the Brassleaf wallet, scan the code and confirm ${formatMoney(amount)} to vendor ${VENDOR_ID} with reference ${orderRef}. The shares are booked when the wallet confirms. Play money only, no cash-out.`,
          vendor_id: VENDOR_ID,
        },
      };
    });
  });
}
