/*
 * Exercises the pure alert logic from the smallest step outwards: one level against one price,
 * whole lists against price maps, the reading of stored text, and the announced line. Arming is
 * the state that links these, since a check returns new alerts and the next check must be given
 * them. Results are compared by value, except where the very same list or alert object has to come
 * back.
 */
import { alertHitText, checkAlerts, readAlertRecord, stepSide } from './alertRules';
import type { AlertHit, AlertSide, PriceAlert } from './alertRules';

/**
 * Both flags start true, even for a side whose level is null; a null level is skipped by the
 * check, so its flag never moves.
 */
function alert(symbol: string, above: number | null, below: number | null): PriceAlert {
  return { symbol, above, below, isAboveArmed: true, isBelowArmed: true };
}

/** Runs one alert through a price path; what fired at each step. */
function firings(start: PriceAlert, path: readonly number[]): string[][] {
  // Each check receives the list the previous one returned. Passing the starting alert every time
  // would fire at every price across the level instead of once per crossing.
  let alerts = [start];
  return path.map((price) => {
    const result = checkAlerts(alerts, new Map([[start.symbol, price]]));
    alerts = result.alerts;
    return result.hits.map((hit) => `${hit.side} ${hit.threshold}`);
  });
}

describe('stepSide', () => {
  // Reaching the level exactly counts as across on both sides: an armed "above 12" fires at 12,
  // and a disarmed one stays disarmed at 12 and is armed again only at 11.99.
  test.each<[AlertSide, number, boolean, number, boolean, boolean]>([
    // side, level, armed, price → armed, hit
    ['above', 12, true, 11.99, true, false],
    ['above', 12, true, 12, false, true],
    ['above', 12, true, 13, false, true],
    ['above', 12, false, 13, false, false],
    ['above', 12, false, 12, false, false],
    ['above', 12, false, 11.99, true, false],
    ['below', 10, true, 10.01, true, false],
    ['below', 10, true, 10, false, true],
    ['below', 10, true, 9, false, true],
    ['below', 10, false, 9, false, false],
    ['below', 10, false, 10.01, true, false],
  ])('%s %d, armed %s, at %d → armed %s, hit %s', (side, level, isArmed, price, armed, hit) => {
    expect(stepSide(side, level, isArmed, price)).toEqual({ isArmed: armed, isHit: hit });
  });
});

describe('checkAlerts over a price path', () => {
  // In the first path, "below 10" fires at 9.5, stays silent at 9 and 9.8 while disarmed, is armed
  // again by 10.5, and so fires a second time at 9.9. The unusable prices start from a disarmed
  // alert because Infinity lies above 10 and would otherwise arm it, making the final 9 fire.
  test.each<[string, PriceAlert, number[], string[][]]>([
    [
      'once per crossing below, re-armed after coming back',
      alert('GOV', null, 10),
      [11, 9.5, 9, 9.8, 10.5, 9.9, 9],
      [[], ['below 10'], [], [], [], ['below 10'], []],
    ],
    [
      'once per crossing above',
      alert('GOV', 12, null),
      [11, 12.4, 13, 11.9, 12],
      [[], ['above 12'], [], [], ['above 12']],
    ],
    [
      'both levels, each on its own',
      alert('GOV', 12, 10),
      [11, 12.5, 9.5, 9, 11, 12],
      [[], ['above 12'], ['below 10'], [], [], ['above 12']],
    ],
    [
      'set while already across: fires once at the first check',
      alert('GOV', null, 10),
      [9, 8, 9.5],
      [['below 10'], [], []],
    ],
    [
      'a price that is not usable neither fires nor re-arms',
      { ...alert('GOV', null, 10), isBelowArmed: false },
      [NaN, 0, -1, Infinity, 9],
      [[], [], [], [], []],
    ],
  ])('%s', (_name, start, path, expected) => {
    expect(firings(start, path)).toEqual(expected);
  });

  test('a ticker without a price keeps its state, and a quiet check returns the same list', () => {
    const alerts = [alert('GOV', 12, null), { ...alert('ABC', null, 5), isBelowArmed: false }];
    const quiet = checkAlerts(alerts, new Map([['GOV', 11]]));
    expect(quiet).toEqual({ alerts, hits: [], hasChanged: false });
    // Identity matters here: the list is copied only once some alert's arming changes, so a quiet
    // check hands back the array it was given.
    expect(quiet.alerts).toBe(alerts);
  });

  test('a hit names the ticker, its price and the level; other alerts are untouched', () => {
    const other = alert('ABC', 20, null);
    const result = checkAlerts([other, alert('GOV', null, 10)], new Map([['GOV', 9.5]]));
    expect(result.hits).toEqual<AlertHit[]>([
      { symbol: 'GOV', side: 'below', price: 9.5, threshold: 10 },
    ]);
    // The changed list is a new array, but ABC had no price in the map, so its object is carried
    // over as it was.
    expect(result.alerts[0]).toBe(other);
    expect(result.alerts[1]?.isBelowArmed).toBe(false);
  });

  // The second change must land in the copy made for the first; copying the input again for ABC
  // would lose GOV's disarming.
  test('several tickers crossing in one check each keep their new state', () => {
    const result = checkAlerts(
      [alert('GOV', null, 10), alert('ABC', 20, null)],
      new Map([
        ['GOV', 9],
        ['ABC', 21],
      ]),
    );
    expect(result.alerts.map((a) => [a.symbol, a.isAboveArmed, a.isBelowArmed])).toEqual([
      ['GOV', true, false],
      ['ABC', false, true],
    ]);
  });
});

describe('readAlertRecord', () => {
  const gov = { symbol: 'GOV', above: 12, below: null, isAboveArmed: false, isBelowArmed: true };
  const text = (value: unknown) => JSON.stringify(value);
  // The last column says whether every part could be read. Nothing stored is intact with no
  // alerts, while one bad entry makes the record not intact even though the good ones are
  // returned. A level of the wrong type, such as the text '12', drops its whole entry, not just
  // that level.
  test.each<[string, string | null, PriceAlert[], boolean]>([
    ['nothing stored', null, [], true],
    ['an empty text', '', [], true],
    ['a good record', text({ version: 1, alerts: [gov] }), [gov], true],
    [
      'symbols normalised, armed flags missing count as armed',
      text({ version: 1, alerts: [{ symbol: ' gov ', below: 3 }] }),
      [{ symbol: 'GOV', above: null, below: 3, isAboveArmed: true, isBelowArmed: true }],
      true,
    ],
    ['malformed JSON', '{"version":1,', [], false],
    ['another version', text({ version: 2, alerts: [gov] }), [], false],
    ['no version', text({ alerts: [gov] }), [], false],
    ['a bare list', text([gov]), [], false],
    ['alerts not a list', text({ version: 1, alerts: {} }), [], false],
    [
      'bad entries are dropped, the good ones kept',
      text({
        version: 1,
        alerts: [
          gov,
          { symbol: 'NOLEVEL' },
          { symbol: 'NEG', below: -1 },
          { symbol: 'TEXT', above: '12' },
          { symbol: '', above: 1 },
          { above: 1 },
          'GOV',
        ],
      }),
      [gov],
      false,
    ],
    [
      'a repeated symbol keeps the first',
      text({ version: 1, alerts: [gov, { ...gov, above: 99 }] }),
      [gov],
      false,
    ],
  ])('%s', (_name, raw, alerts, isIntact) => {
    expect(readAlertRecord(raw)).toEqual({ alerts, isIntact });
  });
});

// The price 9.995 must print as 9.99; rounded up, the line would claim that 10.00 crossed below
// 10.00.
test.each<[AlertHit, string]>([
  [
    { symbol: 'AGHALC', side: 'above', price: 12.4, threshold: 12 },
    'AGHALC at Ƀ12.40 crossed above Ƀ12.00',
  ],
  [
    { symbol: 'GOV', side: 'below', price: 9.995, threshold: 10 },
    'GOV at Ƀ9.99 crossed below Ƀ10.00',
  ],
])('alertHitText %j', (hit, expected) => {
  expect(alertHitText(hit)).toBe(expected);
});
