/*
 * Replays short lists of dialog events through `reduceAlertForm`, each starting from
 * `INITIAL_ALERT_FORM`, and checks the state the last event leaves. No state passes from one row
 * to the next, so a row has to contain every event its result depends on, the opening included.
 */
import type { Quote } from '../../api';
import type { PriceAlert } from '../../store';
import { INITIAL_ALERT_FORM, reduceAlertForm } from './alertModel';
import type { AlertFormEvent, AlertFormState } from './alertModel';

/**
 * The reducer tells tickers apart by object identity, so handing over this same object twice
 * counts as no change. A row that needs a second opening therefore puts `given(null)` in between.
 */
const quote: Quote = { symbol: 'ABC', last: 11 };
const current: PriceAlert = {
  symbol: 'ABC',
  above: 12.5,
  below: null,
  isAboveArmed: true,
  isBelowArmed: true,
};
/**
 * Leaving `alert` out stands for a ticker without an alert, which opens with both fields empty.
 */
const given = (q: Quote | null, alert?: PriceAlert): AlertFormEvent => ({
  type: 'quoteGiven',
  quote: q,
  current: alert,
});
const run = (events: AlertFormEvent[]) => events.reduce(reduceAlertForm, INITIAL_ALERT_FORM);

describe('the price alert dialog as its events leave it', () => {
  test.each<[string, AlertFormEvent[], Partial<AlertFormState>]>([
    [
      'an opening shows the current alert',
      [given(quote, current)],
      { aboveText: '12.5', belowText: '' },
    ],
    [
      'an opening drops what was typed and the error',
      [
        given(quote),
        { type: 'aboveTyped', text: '9' },
        { type: 'saveRefused', error: 'x' },
        given(null),
        given(quote, current),
      ],
      { aboveText: '12.5', error: null, isSaving: false },
    ],
    [
      'the same ticker again keeps what was typed',
      [given(quote), { type: 'belowTyped', text: '3' }, given(quote, current)],
      { belowText: '3' },
    ],
    [
      'saving clears the error and waits',
      [
        given(quote),
        { type: 'saveRefused', error: 'Enter an above price, a below price or both.' },
        { type: 'saveStarted' },
      ],
      { error: null, isSaving: true },
    ],
    [
      'a failed save shows its message, else the fallback, and the fields stay',
      [
        given(quote),
        { type: 'aboveTyped', text: '9' },
        { type: 'saveStarted' },
        { type: 'saveFailed', error: {} },
        { type: 'saveEnded' },
      ],
      { error: 'Could not save the alert', aboveText: '9', isSaving: false },
    ],
  ])('%s', (_name, events, expected) => {
    // Only the fields a row names are compared; the rest of the state may hold anything.
    expect(run(events)).toMatchObject(expected);
  });
});
