/*
 * Renders the main screen against a local hub and checks the order of its quote rows: the sort
 * choices, the storage of the chosen one, and sorting combined with the search filter. One hub
 * serves all the tests, while its market answers and the token are set again before each. Tests
 * that begin with a stored order write the key before rendering and then poll the row order,
 * because the first rows may appear before the stored choice has been read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as RN from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setAuthToken } from '../../api';
import { MainScreen } from './MainScreen';
import type { LocalHub } from '../../../test/hub/localHub';
import { answerMarket, startSignedInHub } from '../../../test/hub/signedIn';
import { until } from '../../../test/timers';

// jest.mock is hoisted above the imports, so the factory fetches View itself; the RN import is a
// type only and does not exist at run time.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View testID="webview" /> };
});

const SORT_KEY = 'votemark.quotes.sort';
/**
 * The values give every order expected below a different sequence, so sorting by the wrong field
 * fails. MAYRENN has no change_pct and must come last in both change orders: 4.5, 1.2, -3, none
 * and -3, 1.2, 4.5, none.
 */
const QUOTES = [
  { id: 1, symbol: 'GOVBRIX', name: 'Brixley Hale', last: 101, change_pct: 1.2, volume: 5 },
  { id: 2, symbol: 'MAYRENN', name: 'Renna Quill', last: 20, volume: 900 },
  { id: 3, symbol: 'SENMARLO', name: 'Marlo Vance', last: 55, change_pct: -3, volume: 40 },
  { id: 4, symbol: 'REPKAFOR', name: 'Kafor Ren', last: 9, change_pct: 4.5, volume: 70 },
];

let hub: LocalHub;

beforeAll(async () => {
  hub = await startSignedInHub();
});
afterAll(() => hub.close());

beforeEach(() => {
  answerMarket(hub, { quotes: QUOTES });
  hub.on('GET /api/v1/tickers/search', { body: { hits: [] } });
  setAuthToken('token-1');
});

/** The symbols of the quote rows, top to bottom. */
function rowOrder(): string[] {
  return screen
    .queryAllByTestId(/^ticker-open-/)
    .map((el) => String(el.props.testID).replace('ticker-open-', ''));
}

/**
 * Resolves once the GOVBRIX row exists, which says nothing yet about a stored sort having been
 * applied.
 */
async function renderLoaded() {
  render(<MainScreen onLoggedOut={jest.fn()} />);
  await until(() => screen.queryByTestId('ticker-open-GOVBRIX') !== null);
}

describe('Quotes sort', () => {
  test('starts as listed; each choice is a radio with a name, and the chosen one is checked', async () => {
    await renderLoaded();
    expect(rowOrder()).toEqual(['GOVBRIX', 'MAYRENN', 'SENMARLO', 'REPKAFOR']);
    expect(screen.getByTestId('quotes-sort').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Sort quotes',
    });
    expect(screen.getAllByRole('radio')).toHaveLength(6);
    expect(screen.getByRole('radio', { name: 'Sort as listed', checked: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('quotes-sort-change-up'));
    expect(rowOrder()).toEqual(['REPKAFOR', 'GOVBRIX', 'SENMARLO', 'MAYRENN']);
    expect(
      screen.getByRole('radio', { name: 'Sort by day change, biggest rise first', checked: true }),
    ).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Sort as listed', checked: false })).toBeTruthy();
    // The rows reorder within the press, but the write to storage is asynchronous and has to be
    // waited for.
    await waitFor(async () => expect(await AsyncStorage.getItem(SORT_KEY)).toBe('change-up'));

    fireEvent.press(screen.getByTestId('quotes-sort-volume'));
    // Volumes run from high to low: 900, 70, 40, 5.
    expect(rowOrder()).toEqual(['MAYRENN', 'REPKAFOR', 'SENMARLO', 'GOVBRIX']);
    fireEvent.press(screen.getByTestId('quotes-sort-listed'));
    expect(rowOrder()).toEqual(['GOVBRIX', 'MAYRENN', 'SENMARLO', 'REPKAFOR']);
  });

  // The name order goes by name, not symbol: Brixley, Kafor, Marlo, Renna. An unknown value falls
  // back to the listed order.
  test.each<[string, string, string[]]>([
    ['a stored choice', 'change-down', ['SENMARLO', 'GOVBRIX', 'REPKAFOR', 'MAYRENN']],
    ['a stored name order', 'name', ['GOVBRIX', 'REPKAFOR', 'SENMARLO', 'MAYRENN']],
    ['an unknown stored value', 'sideways', ['GOVBRIX', 'MAYRENN', 'SENMARLO', 'REPKAFOR']],
  ])('%s applies at start', async (_label, stored, expected) => {
    await AsyncStorage.setItem(SORT_KEY, stored);
    await renderLoaded();
    await until(() => rowOrder().join() === expected.join());
  });

  test('sorts what the local filter leaves', async () => {
    await AsyncStorage.setItem(SORT_KEY, 'price');
    await renderLoaded();
    await until(() => rowOrder()[0] === 'GOVBRIX');
    // "ren" matches MAYRENN by symbol and REPKAFOR by name; the directory finds nothing.
    await act(async () => fireEvent.changeText(screen.getByTestId('quotes-search'), 'ren'));
    await until(() => rowOrder().length === 2);
    expect(rowOrder()).toEqual(['MAYRENN', 'REPKAFOR']);
  });
});
