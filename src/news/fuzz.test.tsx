/*
 * Renders the headline list against a local server that answers with generated feeds and posts,
 * then opens the first item and checks the texts drawn on both screens. Each run sets the server's
 * routes before the step that asks for them, waits for the loading sign to go, and reads the
 * rendered tree. The server is shared by the whole file, while the crash watch is renewed for each
 * test.
 */
import * as fc from 'fast-check';
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { list, post, rssFeed, siteJson } from '../../test/fuzz/arbitraries';
import type { FuzzServer } from '../../test/fuzz/server';
import { startFuzzServer } from '../../test/fuzz/server';
import { settle } from '../../test/fuzz/settle';
import { assertSoundTexts, watchForCrashes } from '../../test/fuzz/texts';
import type { CrashWatch } from '../../test/fuzz/texts';
import type * as Headlines from './NewsHeadlines';

// Every page the reader handed to its web view, to check what the article turned into.
const mockPages: string[] = [];
// Jest lifts this call above the imports, so the factory reaches React through requireActual and
// may name an outer variable only if it begins with "mock". The array is touched only at render
// time, when it already exists.
jest.mock('react-native-webview', () => ({
  WebView: (props: { source: { html: string } }) => {
    mockPages.push(props.source.html);
    return jest.requireActual('react').createElement(jest.requireActual('react-native').View);
  },
}));

const RUNS = { numRuns: 40 };
// Each run renders against a real server; the property as a whole outlasts jest's default.
const PROPERTY_TIMEOUT_MS = 120_000;
const POSTS = 'GET /wp-json/wp/v2/posts';

let site: FuzzServer;
let NewsHeadlines: typeof Headlines.NewsHeadlines;
let crashes: CrashWatch;

beforeAll(async () => {
  site = await startFuzzServer();
  // The site address is a build-time setting read when the module loads.
  process.env.EXPO_PUBLIC_SITE_BASE_URL = site.base;
  // The import at the top is of types only and loads nothing, so this is the first load and sees
  // the address just set. The outer parentheses keep the opening brace from being read as a block.
  ({ NewsHeadlines } = jest.requireActual<typeof Headlines>('./NewsHeadlines'));
});
afterAll(() => site.close());
beforeEach(() => {
  crashes = watchForCrashes();
  // Emptied in place, since the mocked web view pushes into this same array.
  mockPages.length = 0;
});
afterEach(() => {
  // Stopped before the assertion, so that a failing expectation cannot leave the watch running.
  crashes.stop();
  expect(crashes.faults).toEqual([]);
});

const isListLoading = () =>
  screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0 && mockPages.length === 0;
const isReaderLoading = () => screen.queryByTestId('news-reader-loading') !== null;

/**
 * These are the traces of a missing value or a plain object joined into a string: `${undefined}`
 * gives "undefined".
 */
function assertSoundText(text: string): void {
  expect(text).not.toContain('undefined');
  expect(text).not.toContain('[object Object]');
}

test(
  'the headline list and the reader draw any feed, posts and article answers soundly',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        rssFeed,
        siteJson(list(post)),
        siteJson(fc.oneof(post, list(post, 2))),
        fc.constantFrom(3, 8),
        fc.constantFrom('page', 'strip'),
        async (feed, posts, article, limit, variant) => {
          site.serve({ 'GET /feed/': feed, [POSTS]: posts });
          const errors: string[] = [];
          try {
            render(
              <NewsHeadlines
                limit={limit}
                variant={variant}
                onError={(message) => errors.push(message)}
                onOpenTicker={() => {}}
              />,
            );
            await settle(isListLoading);
            assertSoundTexts(screen.toJSON());
            errors.forEach(assertSoundText);
            // A feed that yields no items is a valid outcome and ends the run here; the finally
            // block still unmounts.
            if (screen.queryByTestId('news-item-0') === null) return;

            // The article comes by id from its own route, or by slug from the list route.
            site.serve({ [POSTS]: article, [`${POSTS}/*`]: article });
            fireEvent.press(screen.getByTestId('news-item-0'));
            await settle(isReaderLoading);
            assertSoundTexts(screen.toJSON());
            mockPages.forEach(assertSoundText);
          } finally {
            // All runs share one test, so the library's own cleanup between tests would come too
            // late to unmount each list.
            cleanup();
          }
        },
      ),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);
