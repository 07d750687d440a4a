/*
 * Feeds event lists to `reduceBuyQr` from its initial state and checks what they leave, then
 * checks the quantity rule on its own. The rows follow the opening counter closely, since it
 * decides whether a ticket or a failure that arrives late may still be shown.
 */
import type { BuyQrTicket, Quote } from '../../api';
import { toNumber } from '../../lib';
import { INITIAL_BUY_QR, qrQuantityProblem, reduceBuyQr } from './buyQrModel';
import type { BuyQrEvent, BuyQrState } from './buyQrModel';

/**
 * Shared by all rows because the reducer compares quotes by identity: the same object again is
 * ignored, and only a `given(null)` in between makes it a new opening.
 */
const quote: Quote = { symbol: 'GOVBRIX', last: 2 };
const ticket: BuyQrTicket = { order_ref: 'R1', qr_payload: 'brassleaf:R1' };
const given = (q: Quote | null): BuyQrEvent => ({ type: 'quoteGiven', quote: q });
const run = (events: BuyQrEvent[]) => events.reduce(reduceBuyQr, INITIAL_BUY_QR);

describe('the buy-by-QR dialog as its events leave it', () => {
  // Openings count from 0, so the first `given(quote)` makes it 1 and answers in these rows carry
  // `opening: 1`. After open, close and open the counter is 2: an answer for 1 still ends the
  // waiting, but its ticket or error is left out.
  test.each<[string, BuyQrEvent[], Partial<BuyQrState>]>([
    [
      'an opening counts and starts at 10',
      [given(quote)],
      { quote, openings: 1, quantityText: '10' },
    ],
    [
      'an opening drops the ticket, the error and the typed quantity',
      [
        given(quote),
        { type: 'quantityTyped', text: '3' },
        { type: 'ticketAnswered', opening: 1, ticket },
        { type: 'ticketRefused', problem: 'x' },
        given(null),
        given(quote),
      ],
      { openings: 2, quantityText: '10', ticket: null, error: null },
    ],
    [
      'closing keeps what was shown and counts nothing',
      [given(quote), { type: 'ticketAnswered', opening: 1, ticket }, given(null)],
      { quote: null, openings: 1, ticket },
    ],
    [
      'the same quote again changes nothing',
      [given(quote), { type: 'quantityTyped', text: '3' }, given(quote)],
      { openings: 1, quantityText: '3' },
    ],
    [
      'asking clears the error and waits',
      [
        given(quote),
        { type: 'ticketRefused', problem: 'Enter a positive quantity' },
        { type: 'ticketAsked' },
      ],
      { isGenerating: true, error: null },
    ],
    [
      'the ticket of this opening is shown',
      [given(quote), { type: 'ticketAsked' }, { type: 'ticketAnswered', opening: 1, ticket }],
      { isGenerating: false, ticket },
    ],
    [
      'a ticket asked for in an earlier opening is dropped',
      [
        given(quote),
        { type: 'ticketAsked' },
        given(null),
        given(quote),
        { type: 'ticketAnswered', opening: 1, ticket },
      ],
      { isGenerating: false, ticket: null },
    ],
    [
      'a failure shows its own message, else the fallback',
      [given(quote), { type: 'ticketAsked' }, { type: 'ticketFailed', opening: 1, error: {} }],
      { isGenerating: false, error: 'Failed to create QR' },
    ],
    [
      'an earlier opening’s failure is not shown',
      [
        given(quote),
        given(null),
        given(quote),
        { type: 'ticketFailed', opening: 1, error: new Error('no') },
      ],
      { error: null },
    ],
    [
      'changing the quantity goes back to the field',
      [given(quote), { type: 'ticketAnswered', opening: 1, ticket }, { type: 'ticketDropped' }],
      { ticket: null },
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });
});

// The text passes through `toNumber` first, as typed input would, so the rows cover both the
// reading and the rule. A fraction such as 2.5 is accepted here, unlike in the order checks of the
// trade dialog, which want a whole quantity.
test.each<[string, string | null]>([
  ['2.5', null],
  ['', 'Enter a positive quantity'],
  ['0', 'Enter a positive quantity'],
  ['-3', 'Enter a positive quantity'],
  ['abc', 'Enter a positive quantity'],
  ['-Infinity', 'Enter a positive quantity'],
])('quantity %p: %p', (text, expected) => {
  expect(qrQuantityProblem(toNumber(text))).toBe(expected);
});
