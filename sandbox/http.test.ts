/*
 * Calls sendQuotes with a bare reply object that records what is sent, under a frozen clock, and
 * checks the parsed answer.
 */
import type { FastifyReply } from 'fastify';

import { sendQuotes } from './http';

/** What a reply was given to send, as the client would read it. */
function answerOf(quotes: Buffer, servedBy: string): unknown {
  let sent: unknown;
  const reply = {
    // Returns the reply itself because sendQuotes chains send onto type.
    type: () => reply,
    send: (body: unknown) => {
      sent = body;
      return reply;
    },
  };
  sendQuotes(reply as unknown as FastifyReply, quotes, servedBy);
  return JSON.parse(String(sent));
}

describe('the quote list answer', () => {
  const T0 = Date.parse('2026-12-25T10:00:00.000Z');
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  const list = (symbol: string): Buffer => Buffer.from(JSON.stringify([{ symbol }]));
  // Each list is one Buffer reused across the steps: sendQuotes compares buffers by identity, so a
  // fresh copy would not exercise its reuse of the last answer. The steps change the server, list
  // and time separately, then server and list together.
  const one = list('QX');
  const other = list('MAYRENN');

  it('wraps the list with its server and the time it was made, answer after answer', () => {
    // In turn, some in the same millisecond as the one before.
    const steps: [Buffer, string, number, string][] = [
      [one, 'hub', 0, 'QX'],
      [one, 'hub', 0, 'QX'],
      [one, 'east', 0, 'QX'],
      [other, 'east', 0, 'MAYRENN'],
      [other, 'east', 1, 'MAYRENN'],
      [one, 'hub', 1, 'QX'],
    ];
    for (const [quotes, servedBy, at, symbol] of steps) {
      jest.setSystemTime(T0 + at);
      expect(answerOf(quotes, servedBy)).toEqual({
        data: { quotes: [{ symbol }], served_by: servedBy, as_of: new Date(T0 + at).toISOString() },
      });
    }
  });
});
