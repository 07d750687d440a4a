/*
 * Replays series of quote loads and checks which banner, if any, stands at a given moment. The
 * outcomes are folded one by one from NO_QUOTE_LOADS into a health value, and the text is derived
 * from that value and the current time. Times are offsets from one fixed instant, and the last
 * group repeats a case in other time zones.
 */
import { NO_QUOTE_LOADS, quoteHealthAfter, staleBannerText } from './stale';
import type { QuoteHealth, QuoteOutcome } from './stale';
import { evalInZone } from '../../../test/zone';

// 09:07:00 UTC; this file's own process reads local time in UTC.
const T = Date.UTC(2026, 0, 5, 9, 7, 0);
const S = 1000;
/**
 * The answer comes one second after the start unless given, so ok(0) is answered at 09:07:01.
 */
const ok = (start: number, end = start + S): QuoteOutcome => ({
  isOk: true,
  startedAt: T + start,
  endedAt: T + end,
});
const fail = (start: number, end = start + S): QuoteOutcome => ({
  isOk: false,
  startedAt: T + start,
  endedAt: T + end,
});
const BANNER_0907 = "Prices as of 09:07 · can't reach the market";

// Outcomes are listed in order of arrival, which may differ from the order of their starts. With
// the first failure started at 30 s, there is no banner at 60 s but there is one at 61 s. In the
// last row the success answered at 62 s moves the shown time to 09:08, yet the failure begun at 60
// s keeps counting.
test.each<[string, QuoteOutcome[], number, string | null]>([
  ['no load yet', [], 0, null],
  ['failing from the start: nothing is stale', [fail(0), fail(30 * S), fail(60 * S)], 61 * S, null],
  ['one success', [ok(0)], 100 * S, null],
  ['one failed poll after a success', [ok(0), fail(30 * S)], 31 * S, null],
  ['failing for exactly one period', [ok(0), fail(30 * S)], 60 * S, null],
  ['failing for longer than one period', [ok(0), fail(30 * S), fail(60 * S)], 61 * S, BANNER_0907],
  [
    'the time is that of the answer, not of the request',
    [ok(0, 61 * S), fail(70 * S), fail(100 * S)],
    101 * S,
    "Prices as of 09:08 · can't reach the market",
  ],
  [
    'the last success and the first failure in different minutes: the success',
    [ok(0), fail(60 * S), fail(90 * S)],
    91 * S,
    BANNER_0907,
  ],
  ['a success ends it', [ok(0), fail(30 * S), fail(60 * S), ok(90 * S)], 91 * S, null],
  [
    'a slow older failure after a newer success changes nothing',
    [ok(0), ok(60 * S), fail(30 * S, 100 * S), fail(90 * S)],
    91 * S,
    null,
  ],
  [
    'a slow older success does not end a newer failure, but its answer is the newest price',
    [ok(0), fail(60 * S), ok(30 * S, 62 * S), fail(90 * S)],
    91 * S,
    "Prices as of 09:08 · can't reach the market",
  ],
])('%s', (_case, outcomes, now, expected) => {
  const health = outcomes.reduce(quoteHealthAfter, NO_QUOTE_LOADS);
  expect(staleBannerText(health, T + now)).toBe(expected);
});

describe("the time is the device's local time", () => {
  // The health value is written into the evaluated expression as JSON, so it must consist of plain
  // data.
  const bannerIn = (zone: string, health: QuoteHealth, now: number) =>
    evalInZone(
      zone,
      'src/market/main/stale.ts',
      `m.staleBannerText(${JSON.stringify(health)}, ${now})`,
    );

  const health = [ok(0), fail(30 * S), fail(60 * S)].reduce(quoteHealthAfter, NO_QUOTE_LOADS);

  test.each<[string, string]>([
    // Half-hour offsets show a UTC clock as well as whole hours do.
    ['Asia/Kolkata', "Prices as of 14:37 · can't reach the market"],
    ['America/St_Johns', "Prices as of 05:37 · can't reach the market"],
  ])('in %s', (zone, expected) => {
    // 09:07 UTC is 14:37 at +5:30 and 05:37 at -3:30.
    expect(bannerIn(zone, health, T + 61 * S)).toBe(expected);
  });
});
