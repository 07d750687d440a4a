/*
 * Serves generated hub and site answers to the whole main screen and checks that its tabs draw
 * sound text for them. fast-check builds a HubCase, serveCase loads it into a local server, and
 * the screen is rendered, left to settle and walked tab by tab. The server, the loaded modules and
 * the crash watch are shared by the file. The server has to be up and its address in the
 * environment before those modules load, and each run starts with cleared storage and ends by
 * unmounting the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import type * as RN from 'react-native';
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import {
  answer,
  fillFeed,
  list,
  nodeDirectory,
  orderBook,
  portfolio,
  post,
  quote,
  record,
  rssFeed,
  siteJson,
  userProfile,
} from '../../../test/fuzz/arbitraries';
import type { Served } from '../../../test/fuzz/arbitraries';
import type { FuzzServer } from '../../../test/fuzz/server';
import { startFuzzServer } from '../../../test/fuzz/server';
import { asRecord, hubValue, settle } from '../../../test/fuzz/settle';
import { assertSoundTexts, drawnTexts, money, watchForCrashes } from '../../../test/fuzz/texts';
import type { CrashWatch } from '../../../test/fuzz/texts';
import type * as Api from '../../api';
import type * as Main from './MainScreen';

// The reader's native web view has no test renderer; the reader is not opened here.
jest.mock('react-native-webview', () => {
  // Jest lifts the mock above the imports, so the factory has to require react-native itself.
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View /> };
});

const RUNS = { numRuns: 25 };
// Each run renders against a real server; the property as a whole outlasts jest's default.
const PROPERTY_TIMEOUT_MS = 120_000;
/**
 * Each name has to match the end of a tab's test ID, as in tab-quotes.
 */
const BODY_TABS = ['quotes', 'watchlist', 'portfolio', 'orders', 'news'] as const;

let server: FuzzServer;
let api: typeof Api;
let MainScreen: typeof Main.MainScreen;
let crashes: CrashWatch;

beforeAll(async () => {
  server = await startFuzzServer();
  // One local server plays both the hub and the site; both addresses are build-time settings.
  process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL = server.base;
  process.env.EXPO_PUBLIC_SITE_BASE_URL = server.base;
  // Loaded here and not by imports at the top, which would evaluate the modules before the two
  // addresses are set. The imports above bring in types only.
  api = jest.requireActual<typeof Api>('../../api');
  ({ MainScreen } = jest.requireActual<typeof Main>('./MainScreen'));
});
afterAll(() => server.close());
beforeEach(() => {
  crashes = watchForCrashes();
});
afterEach(() => {
  // Stopped before the check, so that the watch ends even when the expectation fails.
  crashes.stop();
  expect(crashes.faults).toEqual([]);
});

/**
 * A spinner anywhere on the screen counts as still loading, not just one in the tab being shown.
 */
const isSpinning = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;

type HubCase = {
  me: Served;
  directory: Served;
  health: Served;
  quotes: Served;
  portfolio: Served;
  orders: Served;
  fills: Served;
  feed: Served;
  posts: Served;
};

function hubCase(base: string): fc.Arbitrary<HubCase> {
  // Health is one of two fixed answers, up or down, while the other endpoints get generated ones.
  const healthy: Served = { status: 200, body: '{"ok":true}', contentType: 'application/json' };
  const down: Served = { status: 503, body: '', contentType: 'text/plain' };
  return fc.record({
    me: answer(userProfile(base)),
    directory: answer(nodeDirectory(base)),
    health: fc.constantFrom(healthy, down),
    quotes: answer(record({ quotes: list(quote, 8) })),
    portfolio: answer(portfolio),
    orders: answer(orderBook),
    fills: answer(fillFeed),
    feed: rssFeed,
    posts: siteJson(list(post)),
  });
}

function serveCase(c: HubCase): void {
  server.serve({
    'GET /api/v1/me': c.me,
    'GET /api/v1/ecn/available': c.directory,
    'GET /healthz': c.health,
    'GET /api/v1/quotes': c.quotes,
    'GET /api/v1/portfolio': c.portfolio,
    'GET /api/v1/broker/orders': c.orders,
    'GET /api/v1/broker/fills': c.fills,
    'GET /feed/': c.feed,
    'GET /wp-json/wp/v2/posts': c.posts,
  });
}

test(
  'every tab of the main screen draws any hub and site answers soundly',
  async () => {
    await fc.assert(
      fc.asyncProperty(hubCase(server.base), async (c) => {
        // The answers, the empty storage and the token must all be in place before render, since
        // the screen starts loading once it mounts. Without the clearing, a case could depend on
        // what an earlier one stored.
        serveCase(c);
        await AsyncStorage.clear();
        api.setAuthToken('fuzz-token');
        try {
          render(<MainScreen onLoggedOut={() => {}} />);
          await settle(() => screen.queryByTestId('main-loading') !== null);

          // What the header and the error line must say follows from the answers alone.
          const me = hubValue(c.me);
          // Only quotes and portfolio count here. With a usable profile, a failure in orders,
          // fills, feed or posts must not bring up the error line.
          const isMarketOk = hubValue(c.quotes) !== null && hubValue(c.portfolio) !== null;
          if (me) {
            const text = drawnTexts(screen.toJSON())
              .filter((d) => d.isWholeMoney)
              .map((d) => d.text)
              .join('');
            // The cash has to close the joined whole-money texts, so it must be the last of them
            // on the screen at this point.
            expect(text.endsWith(` · ${money(asRecord(me.value).cash, 0)}`)).toBe(true);
            expect(screen.queryByTestId('main-error') !== null).toBe(!isMarketOk);
          } else {
            // Without a profile the error line is due whatever the other endpoints answered.
            expect(screen.queryByTestId('main-error')).not.toBeNull();
          }

          for (const tab of BODY_TABS) {
            fireEvent.press(screen.getByTestId(`tab-${tab}`));
            await settle(isSpinning);
            assertSoundTexts(screen.toJSON());
          }
        } finally {
          // All runs happen inside a single Jest test, so the library's own cleanup after each
          // test would come too late and screens from earlier cases would pile up. Being in
          // finally, it also runs when a case fails and fast-check goes on to shrink it.
          cleanup();
        }
      }),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);
