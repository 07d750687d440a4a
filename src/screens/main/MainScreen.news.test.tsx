import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as RN from 'react-native';

import type * as Api from '../../api';
import type * as Screen from './MainScreen';
import { startHub } from '../../../test/hub/localHub';
import type { LocalHub } from '../../../test/hub/localHub';
import { fakeOnly, until } from '../../../test/timers';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View testID="webview" /> };
});

// Only the poll's interval runs on a fake clock; requests and everything else are real.
const ONLY_INTERVAL_FAKED = fakeOnly('setInterval', 'clearInterval');

// One local server plays both the hub and the desk site.
let server: LocalHub;
let MainScreen: typeof Screen.MainScreen;
const FEED = 'GET /feed/';

beforeAll(async () => {
  server = await startHub();
  // The site address is a build-time setting read when the news module loads.
  process.env.EXPO_PUBLIC_SITE_BASE_URL = server.base;
  const api = jest.requireActual<typeof Api>('../../api');
  server.on('GET /api/v1/ecn/available', { body: {} });
  await api.bootstrapSession({ display_name: 'Ada', cash: 1, hub_api: server.base });
  api.setAuthToken('token-1');
  ({ MainScreen } = jest.requireActual<typeof Screen>('./MainScreen'));
});
afterAll(() => server.close());

beforeEach(() => {
  // Each test counts its own requests, whatever ran before it.
  server.reset();
  server.on('GET /api/v1/ecn/available', { body: {} });
  server.on('GET /api/v1/me', { body: { display_name: 'Ada', cash: 1 } });
  server.on('GET /api/v1/quotes', { body: { quotes: [{ symbol: 'GOVBRIX', last: 1 }] } });
  server.on('GET /api/v1/portfolio', { body: { holdings: [{ symbol: 'GOVBRIX', last: 1 }] } });
  server.on('GET /api/v1/broker/orders', { body: {} });
  server.on('GET /api/v1/broker/fills', { body: {} });
  server.on(FEED, { status: 503, raw: 'down' });
  jest.useFakeTimers(ONLY_INTERVAL_FAKED);
});
afterEach(() => {
  jest.useRealTimers();
});

/** A round trip that ends after every request sent before it has been answered. */
const settle = () => act(() => fetch(`${server.base}/settle`).then(() => undefined));

test('the News tab reports its failure on the error line and reloads with each poll', async () => {
  render(<MainScreen onLoggedOut={jest.fn()} />);
  await until(() => screen.queryByTestId('ticker-open-GOVBRIX') !== null);
  expect(server.count(FEED)).toBe(0);

  fireEvent.press(screen.getByTestId('tab-news'));
  await until(() => screen.queryByTestId('main-error') !== null);
  await settle();
  // Setting the same text again is no change, so the failure does not feed itself.
  const afterOpen = server.count(FEED);
  await settle();
  expect(server.count(FEED)).toBe(afterOpen);

  const fills = server.count('GET /api/v1/broker/fills');
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
  await until(() => server.count('GET /api/v1/broker/fills') === fills + 1);
  await until(() => server.count(FEED) > afterOpen);
  expect(screen.getByTestId('main-error')).toBeTruthy();
});

test('the teaser on the Quotes tab opens the News tab, which loads the headlines', async () => {
  render(<MainScreen onLoggedOut={jest.fn()} />);
  await until(() => screen.queryByTestId('ticker-open-GOVBRIX') !== null);
  expect(screen.getByTestId('tab-news')).not.toBeSelected();
  fireEvent.press(screen.getByTestId('news-teaser'));
  expect(screen.getByTestId('tab-news')).toBeSelected();
  expect(screen.queryByTestId('quotes-search')).toBeNull();
  await until(() => server.count(FEED) > 0);
});
