import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type * as RN from 'react-native';

import type * as Api from '../../api';
import type * as Screen from './MainScreen';
import { startHub } from '../../../test/hub/localHub';
import type { LocalHub } from '../../../test/hub/localHub';
import { until } from '../../../test/timers';

// The native web view has no test renderer: a plain view keeps its props for the test.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

let server: LocalHub;
let MainScreen: typeof Screen.MainScreen;
let Modal: typeof RN.Modal;

/** A rendered element as the test renderer hands it out. */
type Instance = ReturnType<typeof screen.getByTestId>;

beforeAll(async () => {
  server = await startHub();
  // The site address is a build-time setting read when the news module loads.
  process.env.EXPO_PUBLIC_SITE_BASE_URL = server.base;
  const api = jest.requireActual<typeof Api>('../../api');
  server.on('GET /api/v1/ecn/available', { body: {} });
  await api.bootstrapSession({ display_name: 'Ada', cash: 1, hub_api: server.base });
  api.setAuthToken('token-1');
  ({ MainScreen } = jest.requireActual<typeof Screen>('./MainScreen'));
  ({ Modal } = jest.requireActual<typeof RN>('react-native'));
});
afterAll(() => server.close());

const NOTE = {
  id: 5,
  title: { rendered: 'Hale note' },
  link: 'https://desk.test/notes/hale/',
  excerpt: { rendered: '' },
  content: { rendered: '<p>Read about <a href="/t/govbrix/">GOVBRIX</a> and its budget vote.</p>' },
};

beforeEach(() => {
  server.on('GET /api/v1/me', { body: { display_name: 'Ada', cash: 1 } });
  server.on('GET /api/v1/quotes', {
    body: { quotes: [{ symbol: 'GOVBRIX', name: 'Brixley Hale', last: 1, tradeable: 'Y' }] },
  });
  server.on('GET /api/v1/portfolio', { body: { holdings: [] } });
  server.on('GET /api/v1/broker/orders', { body: {} });
  server.on('GET /api/v1/broker/fills', { body: {} });
  server.on('GET /api/v1/broker/me', { body: { cash: 100, fee_percent: 0.25 } });
  server.on('GET /feed/', { status: 503, raw: 'down' });
  server.on('GET /wp-json/wp/v2/posts', { body: [NOTE] });
  server.on('GET /wp-json/wp/v2/posts/5', { body: NOTE });
});

/** The shown modal dialogs that hold the element with this control identifier. */
function modalsHolding(testId: string): Instance[] {
  return screen
    .UNSAFE_getAllByType(Modal)
    .filter(
      (modal) => modal.props.visible === true && within(modal).queryByTestId(testId) !== null,
    );
}

function isInside(node: Instance, outer: Instance): boolean {
  for (let at: Instance | null = node.parent; at !== null; at = at.parent) {
    if (at === outer) return true;
  }
  return false;
}

/** Signs in, opens the first note in the reader and taps its GOVBRIX link. */
async function tapTickerInReader(): Promise<void> {
  render(<MainScreen onLoggedOut={jest.fn()} />);
  await until(() => screen.queryByTestId('ticker-open-GOVBRIX') !== null);
  fireEvent.press(screen.getByTestId('tab-news'));
  fireEvent.press(await screen.findByTestId('news-item-0'));
  const view = await screen.findByTestId('news-webview');
  act(() => view.props.onLoadEnd());
  act(() => {
    view.props.onShouldStartLoadWithRequest({
      url: `${server.base}/t/govbrix/`,
      navigationType: 'click',
    });
  });
}

test('a ticker tapped in the reader opens the detail inside the reader, above it', async () => {
  await tapTickerInReader();
  const back = await screen.findByTestId('ticker-detail-back');
  const [reader, ...otherReaders] = modalsHolding('news-close');
  expect(reader).toBeDefined();
  expect(otherReaders).toEqual([]);
  // iOS presents the detail only from within the reader's own modal.
  const [detail] = modalsHolding('ticker-detail-back').filter((modal) => modal !== reader);
  expect(detail).toBeDefined();
  expect(isInside(detail as Instance, reader as Instance)).toBe(true);
  expect(within(detail as Instance).getByText('Brixley Hale')).toBeTruthy();
  expect(screen.getByTestId('detail-watch')).toBeTruthy();

  // The detail closes back to the reader, which stays open with its page.
  fireEvent.press(back);
  await until(() => screen.queryByTestId('ticker-detail-back') === null);
  expect(screen.getByTestId('news-webview')).toBeTruthy();

  // With the reader closed the detail is hosted by the main screen again.
  fireEvent.press(screen.getByTestId('news-close'));
  await until(() => screen.queryByTestId('news-close') === null);
  fireEvent.press(screen.getByTestId('tab-quotes'));
  fireEvent.press(await screen.findByTestId('ticker-open-GOVBRIX'));
  await screen.findByTestId('ticker-detail-back');
  expect(modalsHolding('news-close')).toEqual([]);
  expect(modalsHolding('ticker-detail-back')).toHaveLength(1);
});

test('a trade started from the detail in the reader opens inside the reader too', async () => {
  await tapTickerInReader();
  fireEvent.press(await screen.findByTestId('detail-buy'));

  await screen.findByTestId('trade-submit');
  const [reader] = modalsHolding('news-close');
  const [trade, ...others] = modalsHolding('trade-submit').filter((modal) => modal !== reader);
  expect(others).toEqual([]);
  expect(isInside(trade as Instance, reader as Instance)).toBe(true);
});
