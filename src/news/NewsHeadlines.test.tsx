/*
 * Runs the headline list, the article reader and its load rules against a local HTTP server, with
 * the native web view replaced by a plain view. A test assigns `route`, which the server consults
 * as each request arrives, then renders a component and reads the screen along with the logs of
 * requested paths, answered paths and shown pages. Replies can be held back on a promise, which
 * lets a test decide the order in which overlapping answers land. The modules under test load in
 * `beforeAll`, after the server address is known, so tests reach them through variables. Route and
 * logs are shared by the whole file and reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Modal } from 'react-native';

import type * as ArticleReaderModule from './ArticleReader';
import type * as HeadlinesModule from './NewsHeadlines';
import type * as NavigationModule from './navigation';
import { listenLocal } from '../../test/localServer';
import type { LocalServer } from '../../test/localServer';

// Every page the web view was given, in order.
const mockShownPages: string[] = [];

// The native web view has no test renderer: a plain view keeps its props for inspection.
jest.mock('react-native-webview', () => ({
  // Jest lifts this mock above the imports, so the factory may refer to outer variables only if
  // their names start with "mock", and it has to load React and the view for itself.
  WebView: (props: { source: { html: string } }) => {
    // One entry is added per render, so a page drawn twice appears twice; tests search this log
    // for a page that should not have appeared even briefly.
    mockShownPages.push(props.source.html);
    return jest
      .requireActual('react')
      .createElement(jest.requireActual('react-native').View, props);
  },
}));

/**
 * Left out, `status` means 200 and `type` means JSON. `hold` delays headers and body together
 * until its promise resolves.
 */
type Reply = { status?: number; body: string; type?: string; hold?: Promise<void> };
/**
 * The path includes the query string. Returning undefined makes the server answer 404.
 */
type Route = (path: string) => Reply | undefined;

let server: LocalServer;
let site = '';
/**
 * Read once per request, on arrival. Assigning a new route therefore leaves a held request with
 * the reply it was already given.
 */
let route: Route = () => undefined;
const requested: string[] = [];
/**
 * A path is added when the server has finished writing its response, which does not yet mean that
 * the component has handled it.
 */
const answered: string[] = [];
/**
 * The imports of these modules above are types only; a normal import would load them before the
 * site address is set.
 */
let news: typeof HeadlinesModule;
let navigation: typeof NavigationModule;
let articleReader: typeof ArticleReaderModule;

beforeAll(async () => {
  server = await listenLocal((req, res) => {
    const path = req.url ?? '';
    requested.push(path);
    const reply = route(path) ?? { status: 404, body: 'not here' };
    // A reply without a hold takes the same way through an already resolved promise, so there is a
    // single place that writes responses.
    void (reply.hold ?? Promise.resolve()).then(() => {
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'application/json' });
      res.end(reply.body, () => answered.push(path));
    });
  });
  site = server.base;
  // The site address is a build-time setting read when the module loads.
  process.env.EXPO_PUBLIC_SITE_BASE_URL = site;
  // Must come after the environment variable is set. `requireActual` concerns just the module
  // named here: the web view that it pulls in is still the mock above.
  news = jest.requireActual<typeof HeadlinesModule>('./NewsHeadlines');
  navigation = jest.requireActual<typeof NavigationModule>('./navigation');
  articleReader = jest.requireActual<typeof ArticleReaderModule>('./ArticleReader');
});

afterAll(async () => {
  await server.close();
});

// The arrays are emptied in place because the server callback and the web view mock keep using
// these same objects.
afterEach(() => {
  route = () => undefined;
  requested.length = 0;
  answered.length = 0;
  mockShownPages.length = 0;
});

/**
 * Gives a promise to put in a reply's `hold` and the function that lets the reply go. The promise
 * callback runs at once, so `release` is already the real resolver when it is returned; the empty
 * function is just a starting value.
 */
function held(): { hold: Promise<void>; release: () => void } {
  let release = () => {};
  const hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { hold, release };
}

/**
 * The strings go into the XML as they stand, so a test can write entities or CDATA exactly as a
 * feed would send them, and must itself keep the XML well formed.
 */
type Item = { title: string; link: string; guid?: string; description?: string };

/**
 * Builds the feed reply. A missing `guid` or `description` leaves its element out altogether,
 * which is different from sending an empty one.
 */
function rss(items: Item[]): Reply {
  const body = items
    .map(
      (item) =>
        `<item><title>${item.title}</title><link>${item.link}</link>` +
        (item.guid === undefined ? '' : `<guid isPermaLink="false">${item.guid}</guid>`) +
        (item.description === undefined ? '' : `<description>${item.description}</description>`) +
        '</item>',
    )
    .join('');
  return { body: `<?xml version="1.0"?><rss><channel>${body}</channel></rss>`, type: 'text/xml' };
}

type Post = { id: number; title: string; content?: string; link: string };

/**
 * Wraps a post in the nested shape of the WordPress posts route. The excerpt is empty, so a post
 * without content offers no other text to fall back on.
 */
function post(p: Post): Record<string, unknown> {
  return {
    id: p.id,
    title: { rendered: p.title },
    content: { rendered: p.content ?? '' },
    excerpt: { rendered: '' },
    link: p.link,
  };
}

const FEED = '/feed/';
// Article links only lend their slug; the requests all go to the site under test.
const DESK = 'https://desk.test';
const POSTS = '/wp-json/wp/v2/posts';

/** A site whose feed lists these items and whose posts route answers by id or slug. */
function siteWith(items: Item[], posts: Post[] = []): Route {
  // An unknown id gets a 404, while an unknown slug gets status 200 with an empty list. A plain
  // listing request with neither id nor slug matches nothing here, so a test that needs one must
  // add it.
  return (path) => {
    if (path === FEED) return rss(items);
    const byId = /^\/wp-json\/wp\/v2\/posts\/(\d+)\?/.exec(path);
    if (byId) {
      const found = posts.find((p) => String(p.id) === byId[1]);
      return found ? { body: JSON.stringify(post(found)) } : { status: 404, body: '{}' };
    }
    const bySlug = /[?&]slug=([^&]+)/.exec(path);
    if (path.startsWith(POSTS) && bySlug) {
      const found = posts.filter((p) => p.link.replace(/\/$/, '').endsWith(`/${bySlug[1]}`));
      return { body: JSON.stringify(found.map(post)) };
    }
    return undefined;
  };
}

function feedRequests(): number {
  return requested.filter((path) => path === FEED).length;
}

/**
 * Looks for the component type anywhere on screen, so a spinner in the list and one in the reader
 * both count.
 */
function spinnerShown(): boolean {
  return screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
}

/**
 * Throws while no web view is on screen, which lets `waitFor` retry around it.
 */
function webviewHtml(): string {
  const source = screen.getByTestId('news-webview').props.source as { html: string };
  return source.html;
}

describe('headline list', () => {
  const items: Item[] = [
    {
      title: 'Hale signs the budget',
      link: `${DESK}/notes/hale-budget/`,
      description: 'Late night',
    },
    { title: 'Quill on transit', link: `${DESK}/notes/quill-transit/` },
    { title: 'Haushalt', link: 'https://example.test/de/haushalt/' },
  ];

  test.each<[string, string | undefined, string, number]>([
    ['no variant', undefined, 'Latest news', 3],
    ['strip', 'strip', 'Latest news', 3],
    ['page', 'page', 'Desk wire', 5],
  ])('%s look: heading, ordinals and line limits', async (_name, variant, heading, lines) => {
    // Holding the feed keeps the list in its loading state long enough to check that the spinner
    // shows and the empty message does not.
    const feed = held();
    route = (path) => (path === FEED ? { ...rss(items), hold: feed.hold } : undefined);
    render(<news.NewsHeadlines variant={variant} />);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByText('No headlines right now.')).toBeNull();

    feed.release();
    const title = await screen.findByText('Hale signs the budget');
    expect(title.props.numberOfLines).toBe(lines);
    expect(screen.getByText('Late night').props.numberOfLines).toBe(2);
    // The text of a row is joined without spaces: ordinal, title, then summary. The second item
    // has no summary, so its whole text can be compared.
    expect(screen.getByTestId('news-item-0')).toHaveTextContent(/^1/);
    expect(screen.getByTestId('news-item-1')).toHaveTextContent('2Quill on transit');
    // The German note is not English; with two English items left the posts route is spared.
    expect(screen.queryByTestId('news-item-2')).toBeNull();
    expect(spinnerShown()).toBe(false);
    expect(requested.some((path) => path.startsWith(POSTS))).toBe(false);
  });

  test('titles and summaries show the references the feed leaves as their characters', async () => {
    route = siteWith([
      {
        title: 'Hale&amp;#8217;s levy &#38;#8217;s &mdash; &amp;amp; &#38;lt;b&gt;',
        link: `${DESK}/notes/levy/`,
        description: '<![CDATA[<p>Passed 7&ndash;2&nbsp;[&hellip;]</p>]]>',
      },
    ]);
    render(<news.NewsHeadlines />);
    // The feed's own decoding gives "Hale’s levy &#8217;s &mdash; &amp; &lt;b>"; the row then
    // reads what it left, but not the "&amp;" and "&lt;" the site escaped twice.
    expect(await screen.findByText('Hale’s levy ’s — &amp; &lt;b>')).toBeTruthy();
    expect(screen.getByText('Passed 7–2 […]')).toBeTruthy();
  });

  test('an empty desk says so instead of spinning', async () => {
    // An empty feed makes the list ask the posts route next, so both have to answer with nothing.
    route = (path) =>
      path === FEED ? rss([]) : path.startsWith(POSTS) ? { body: '[]' } : undefined;
    render(<news.NewsHeadlines limit={8} variant="page" />);
    await screen.findByText('No headlines right now.');
    expect(spinnerShown()).toBe(false);
  });

  test('a failed refresh keeps the rows and reports the message', async () => {
    const onError = jest.fn();
    route = siteWith(items);
    render(<news.NewsHeadlines onError={onError} />);
    await screen.findByText('Quill on transit');

    // Feed and posts route fail with different codes, so the message shows which failure is
    // reported: the 503 of the second attempt, not the 500 of the feed.
    route = (path) =>
      path === FEED ? { status: 500, body: '' } : { status: 503, body: 'down for maintenance' };
    fireEvent.press(screen.getByTestId('news-refresh'));
    await waitFor(() => expect(onError).toHaveBeenCalledWith('News HTTP 503'));
    expect(screen.getByText('Quill on transit')).toBeTruthy();
    expect(spinnerShown()).toBe(false);
  });

  test('without an error callback a failure leaves the empty list quiet', async () => {
    // The failed load still ends the loading state, and that is what swaps the spinner for the
    // empty message.
    route = (path) => (path === FEED ? { status: 500, body: '' } : { status: 502, body: '' });
    render(<news.NewsHeadlines />);
    await screen.findByText('No headlines right now.');
  });

  test('a reload keeps the old rows on screen until its answer replaces them', async () => {
    route = siteWith(items);
    render(<news.NewsHeadlines />);
    await screen.findByText('Quill on transit');

    const next = held();
    route = (path) =>
      path === FEED
        ? { ...rss([{ title: 'Vance files', link: `${DESK}/notes/vance/` }]), hold: next.hold }
        : undefined;
    fireEvent.press(screen.getByTestId('news-refresh'));
    // The first request came from mounting and the second from the press. Waiting for it proves
    // that the reload is under way, and held, when the old row is checked.
    await waitFor(() => expect(feedRequests()).toBe(2));
    expect(screen.getByText('Quill on transit')).toBeTruthy();
    // The spinner belongs to an empty list; while rows are shown, a reload does not bring it up.
    expect(spinnerShown()).toBe(false);

    next.release();
    await screen.findByText('Vance files');
    expect(screen.queryByText('Quill on transit')).toBeNull();
  });

  test('an older load finishing last does not replace a newer answer', async () => {
    const slow = held();
    route = (path) =>
      path === FEED
        ? { ...rss([{ title: 'Stale wire', link: `${DESK}/notes/stale/` }]), hold: slow.hold }
        : undefined;
    render(<news.NewsHeadlines />);
    await waitFor(() => expect(feedRequests()).toBe(1));

    // The first load already has its held reply, so this route serves the refresh alone. The
    // refresh is load 2 and is applied first; when load 1 arrives, 1 is not greater than 2 and its
    // list is dropped.
    route = siteWith(items);
    fireEvent.press(screen.getByTestId('news-refresh'));
    await screen.findByText('Quill on transit');
    slow.release();
    await waitFor(() => expect(answered.filter((p) => p === FEED)).toHaveLength(2));
    // The server being done is not enough: this extra turn gives the component a chance to handle
    // the stale answer, so that a wrong replacement would be seen.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('Stale wire')).toBeNull();
    expect(screen.getByText('Quill on transit')).toBeTruthy();
  });

  test('an owner change of limit or error callback reloads; the same inputs do not', async () => {
    route = siteWith(items);
    // Kept in a variable so that its identity stays the same between renders; the list compares
    // callbacks by identity, not by what they do.
    const onError = () => {};
    const view = render(<news.NewsHeadlines limit={3} onError={onError} />);
    await waitFor(() => expect(feedRequests()).toBe(1));
    await screen.findByText('Quill on transit');

    view.rerender(<news.NewsHeadlines limit={3} onError={onError} />);
    view.rerender(<news.NewsHeadlines limit={8} onError={onError} />);
    await waitFor(() => expect(feedRequests()).toBe(2));
    // A new function with the same body is a changed input, so it starts the third load.
    view.rerender(<news.NewsHeadlines limit={8} onError={() => {}} />);
    await waitFor(() => expect(feedRequests()).toBe(3));
    // Leaves time for a surplus request to show up, since `waitFor` stops as soon as the count
    // reaches 3.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(feedRequests()).toBe(3);
  });

  test('a failure that lands after the list has gone still reaches the owner', async () => {
    const answer = held();
    // Answers each path alike, so the attempt on the posts route fails with 500 as well once the
    // shared hold is released.
    route = () => ({ status: 500, body: '', hold: answer.hold });
    const onError = jest.fn();
    const view = render(<news.NewsHeadlines onError={onError} />);
    await waitFor(() => expect(feedRequests()).toBe(1));
    // Unmounting stops the list from setting state, but the error callback is called regardless of
    // it.
    view.unmount();
    answer.release();
    await waitFor(() => expect(onError).toHaveBeenCalledWith('News HTTP 500'));
  });
});

describe('opening an article', () => {
  const hale = `${DESK}/notes/hale-budget/`;
  const headline = { title: 'Hale signs the budget', link: hale };
  // Sits right on the limit: 6 characters of opening tags, 26 letters and 8 characters of closing
  // tags make 40. The list wants more than 40 before it shows the HTML, so the 27 letters of the
  // case above, 41 in all, are enough.
  const forty = `<p><b>${'x'.repeat(26)}</b></p>`;

  test.each<[string, Partial<Post>, (html: string) => void]>([
    [
      'HTML over 40 characters is shown as it was cleaned',
      { content: `<p><b>${'y'.repeat(27)}</b></p>` },
      (html) => expect(html).toContain(`<p><b>${'y'.repeat(27)}</b></p>`),
    ],
    [
      'HTML of exactly 40 characters gives way to the plain text',
      { content: forty },
      (html) => {
        // Guards the fixture: if the markup is edited, this fails instead of letting the case
        // quietly test another length.
        expect(forty).toHaveLength(40);
        expect(html).toContain(`<p>${'x'.repeat(26)}</p>`);
        expect(html).not.toContain('<b>');
      },
    ],
    [
      'a body the cleaning empties is shown from its plain text, less-than escaped',
      { content: '<div class="related">Hale &lt;3 the levy</div>' },
      (html) => {
        // The markup cleans to nothing, so the text is used: `&lt;` is read as "<" there and
        // escaped again when the paragraph is built.
        expect(html).toContain('<p>Hale &lt;3 the levy</p>');
        expect(html).not.toContain('class="related"');
      },
    ],
    [
      'a title holding a less-than sign is written literally',
      { title: 'Budget &lt;b&gt; vote', content: `<p>${'z'.repeat(40)}</p>` },
      (html) => {
        // The title is decoded to "Budget <b> vote" and then only its "<" is escaped for the page,
        // so the ">" stays as it is.
        expect(html).toContain('Budget &lt;b> vote');
        expect(html).not.toContain('Budget <b>');
      },
    ],
    [
      'an empty answer title falls back to the headline title',
      { title: '<span></span>', content: `<p>${'z'.repeat(40)}</p>` },
      (html) => expect(html).toContain('Hale signs the budget'),
    ],
  ])('%s', async (_name, fields, check) => {
    // `fields` is spread last, so each case replaces just the title or content it is about. The
    // post is found through the slug of the headline's link.
    route = siteWith(
      [{ ...headline, guid: `${DESK}/?p=41` }],
      [{ id: 41, title: 'Hale signs', link: hale, ...fields }],
    );
    render(<news.NewsHeadlines />);
    fireEvent.press(await screen.findByTestId('news-item-0'));
    await screen.findByTestId('news-webview');
    check(webviewHtml());
    expect(
      screen.queryByText('Could not load this note in-app. Pull to refresh later.'),
    ).toBeNull();
  });

  test('a note the site does not know shows the not-found page, titled by its slug', async () => {
    route = siteWith([headline], []);
    render(<news.NewsHeadlines />);
    fireEvent.press(await screen.findByTestId('news-item-0'));
    await screen.findByTestId('news-webview');
    // The answer for a missing note has a title and a body of its own, and a title that is not
    // empty wins over the headline's. It is shown as a page, not in the error view.
    expect(webviewHtml()).toContain('<h1>hale-budget</h1>');
    expect(webviewHtml()).toContain('<p>Could not load this desk note.</p>');
    expect(
      screen.queryByText('Could not load this note in-app. Pull to refresh later.'),
    ).toBeNull();
  });

  test.each<[string, Route, string]>([
    [
      'nothing readable',
      siteWith([headline], [{ id: 41, title: 'Hale', link: hale, content: '' }]),
      'Could not load this note in-app. Pull to refresh later.',
    ],
    [
      'a site error',
      (path) => (path === FEED ? rss([headline]) : { status: 500, body: '' }),
      'Article HTTP 500',
    ],
  ])('%s shows the error view without a page', async (_name, site, message) => {
    // Here `site` is the route from the table; it hides the outer variable of that name, which
    // holds the server address.
    route = site;
    render(<news.NewsHeadlines />);
    fireEvent.press(await screen.findByTestId('news-item-0'));
    await screen.findByText(message);
    expect(screen.queryByTestId('news-webview')).toBeNull();
    expect(spinnerShown()).toBe(false);
  });

  // The last column is the start of the expected request. Its closing "?" or "&" keeps a longer id
  // or slug from matching.
  test.each<[string, Item[], string]>([
    ['a posts-route headline is fetched by its id', [], `${POSTS}/77?`],
    [
      'a feed headline is fetched by the slug of its link',
      [{ ...headline, guid: `${DESK}/?p=77` }],
      `${POSTS}?slug=hale-budget&`,
    ],
  ])('%s', async (_name, items, expected) => {
    const posts = [
      { id: 77, title: 'Hale signs', link: hale, content: `<p>${'q'.repeat(40)}</p>` },
    ];
    // Made once, up front, so that the route below can hand on whatever is not the listing
    // request.
    const base = siteWith(items, posts);
    // An empty feed sends the list to the posts route, whose entries carry numeric ids.
    route = (path) =>
      path.startsWith(`${POSTS}?per_page`) ? { body: JSON.stringify(posts.map(post)) } : base(path);
    render(<news.NewsHeadlines />);
    fireEvent.press(await screen.findByTestId('news-item-0'));
    await screen.findByTestId('news-webview');
    // In the second case the guid also carries the number 77, yet the request must go by the slug.
    expect(requested.some((path) => path.startsWith(expected))).toBe(true);
  });
});

describe('closing the reader', () => {
  const first = `${DESK}/notes/first/`;
  const second = `${DESK}/notes/second/`;

  test('clears what it held, and a late answer does not come back', async () => {
    // The slug lookup answers with a list, hence the array. Repeating the word 20 times takes the
    // body over the length limit, and makes a doubled word such as "oneone" a sign of the body,
    // since the title has it once.
    const answer = (id: number, word: string) =>
      JSON.stringify([
        post({ id, title: word, link: first, content: `<p>${word.repeat(20)}</p>` }),
      ]);
    // Looked up by slug on each request, so replacing an entry changes what the next opening of
    // that note receives.
    const answers: Record<string, Reply> = {
      first: { body: answer(1, 'one') },
      second: { body: answer(2, 'two') },
    };
    route = (path) => {
      if (path === FEED)
        return rss([
          { title: 'First note', link: first },
          { title: 'Second note', link: second },
        ]);
      const slug = /slug=([a-z]+)/.exec(path)?.[1];
      return slug === undefined ? undefined : answers[slug];
    };
    render(<news.NewsHeadlines />);

    fireEvent.press(await screen.findByTestId('news-item-0'));
    await screen.findByTestId('news-webview');
    expect(webviewHtml()).toContain('oneone');
    fireEvent.press(screen.getByTestId('news-close'));
    expect(screen.queryByTestId('news-close')).toBeNull();

    // Reopened, the note starts on a spinner, not on the page it showed before; it is then
    // closed by the back action while its answer is still on the way.
    const lateFirst = held();
    answers.first = { body: answer(1, 'late'), hold: lateFirst.hold };
    fireEvent.press(screen.getByTestId('news-item-0'));
    expect(screen.queryByTestId('news-webview')).toBeNull();
    expect(screen.getByTestId('news-reader-loading')).toBeTruthy();
    // This is the handler the modal calls for the system back action. It is called directly, so
    // `act` is needed to apply the state change before the next check.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('news-close')).toBeNull();

    // The late answer lands while the second note is loading, and must not show.
    const secondAnswer = held();
    answers.second = { body: answer(2, 'two'), hold: secondAnswer.hold };
    fireEvent.press(screen.getByTestId('news-item-1'));
    // Marks the place in the log from which pages count for the last check.
    const shownBefore = mockShownPages.length;
    lateFirst.release();
    // The first of the two answers belongs to the opening at the start, the second to the reopened
    // note.
    await waitFor(() => expect(answered.filter((p) => p.includes('slug=first'))).toHaveLength(2));
    secondAnswer.release();
    await waitFor(() => expect(webviewHtml()).toContain('twotwo'));
    // Searching the log also catches a late page that showed for a moment and was then replaced.
    // Openings and closings share a counter: the late answer belongs to step 3, and opening the
    // second note made it 5, so the answer is dropped.
    expect(mockShownPages.slice(shownBefore).some((html) => html.includes('late'))).toBe(false);
  });
});

describe('the page in the reader', () => {
  test('a tapped ticker link opens the ticker and leaves the page; other loads are refused', async () => {
    const link = `${DESK}/notes/hale-budget/`;
    route = siteWith(
      [{ title: 'Hale', link }],
      [
        {
          id: 5,
          title: 'Hale',
          link,
          content: `<p>See <a href="/t/govbrix/">GOVBRIX</a> today.</p>`,
        },
      ],
    );
    const onOpenTicker = jest.fn();
    render(<news.NewsHeadlines onOpenTicker={onOpenTicker} />);
    fireEvent.press(await screen.findByTestId('news-item-0'));
    const view = await screen.findByTestId('news-webview');
    const html = webviewHtml();
    expect(view.props.source.baseUrl).toBe(`${site}/`);
    expect(html).toContain('data-symbol="GOVBRIX"');
    expect(view.props.setSupportMultipleWindows).toBe(false);

    // Asks the question the web view asks before it loads an address: true lets the load go ahead,
    // false refuses it.
    const ask = (url: string, navigationType = 'click'): boolean =>
      view.props.onShouldStartLoadWithRequest({ url, navigationType });
    // Showing the page text itself, as iOS reports it, must pass.
    expect(ask(`${site}/`, 'other')).toBe(true);
    // Tells the reader that its page is up. From here on the page's own address is no longer let
    // through, as the repeated request further down checks.
    act(() => view.props.onLoadEnd());

    // A load of a ticker page that no tap made (a script, a refresh) is refused and opens nothing.
    expect(ask(`${site}/t/govbrix/`, 'other')).toBe(false);
    expect(onOpenTicker).not.toHaveBeenCalled();
    // The load is refused although the tap is acted on: the symbol, in upper case, goes to the
    // owner and the reader keeps its page.
    expect(ask(`${site}/t/govbrix/`)).toBe(false);
    expect(onOpenTicker).toHaveBeenCalledWith('GOVBRIX');
    expect(ask(`${site}/about/`)).toBe(false);
    expect(ask('https://elsewhere.example/t/abc/')).toBe(false);
    // A player on one of the allowed outside sites loads inside the reader.
    expect(ask('https://www.youtube.com/embed/abc')).toBe(true);
    expect(ask(`${site}/`, 'other')).toBe(false);
    // Counts over the whole sequence, so neither the refused pages nor the player opened a ticker.
    expect(onOpenTicker).toHaveBeenCalledTimes(1);
    expect(webviewHtml()).toBe(html);
  });

  // After the case name come the path, the reported navigation type, whether the page is still
  // being put up, and the expected answer. All three must fit: the exact base address, a type that
  // is not a tap, and a page still being shown. A missing type does not count against the request.
  test.each<[string, string, string | undefined, boolean, boolean]>([
    ['the page text being shown', '/', 'other', true, true],
    ['the same address once the page is up', '/', 'other', false, false],
    ['a tap on the site address while loading', '/', 'click', true, false],
    ['another site page while loading', '/about/', 'other', true, false],
    ['a bare report without a type', '/', undefined, true, true],
  ])('page display: %s', (_name, path, navigationType, isShowingPage, expected) => {
    const request = { url: `${site}${path}`, navigationType };
    expect(navigation.isNoteDisplay(request, `${site}/`, isShowingPage)).toBe(expected);
  });
});

describe('reader pieces', () => {
  // Which of the four views a case expects. The error and the plain text can appear together; a
  // page or a spinner stands alone.
  type Shown = { error: boolean; plain: boolean; page: boolean; spinner: boolean };
  test.each<[string, string | null, string, string, Shown]>([
    [
      'an error outranks a page',
      'Article HTTP 500',
      '<html>x</html>',
      '',
      { error: true, plain: false, page: false, spinner: false },
    ],
    [
      'an error shows the plain text after it',
      'Broken',
      '',
      'Hale wins the vote',
      { error: true, plain: true, page: false, spinner: false },
    ],
    [
      'a page',
      null,
      '<html>x</html>',
      '',
      { error: false, plain: false, page: true, spinner: false },
    ],
    ['nothing held yet', null, '', '', { error: false, plain: false, page: false, spinner: true }],
  ])('reader body: %s', (_name, error, page, plain, shown) => {
    // Rendered without the list, so that pairs of values the list does not produce, such as an
    // error together with a page, can be tried as well.
    render(
      <articleReader.ArticleReader
        isVisible
        page={page}
        plain={plain}
        error={error}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('Desk note')).toBeTruthy();
    // With a null error there is no text to search for, so the first half settles the result as
    // false.
    expect(error !== null && screen.queryByText(error) !== null).toBe(shown.error);
    expect(screen.queryByText('Hale wins the vote') !== null).toBe(shown.plain);
    expect(screen.queryByTestId('news-webview') !== null).toBe(shown.page);
    expect(screen.queryByTestId('news-reader-loading') !== null).toBe(shown.spinner);
  });

  // The "<" signs are escaped before the paragraph tags go in, otherwise those tags would be
  // escaped too. Four line feeds are two pairs, each turned into a paragraph break, which leaves
  // an empty paragraph between "a" and "b"; a single line feed stays as it is.
  test.each<[string, string, string]>([
    ['one paragraph', 'Hale wins', '<p>Hale wins</p>'],
    ['less-than escaped, nothing else', 'a < b & "c" > d', '<p>a &lt; b & "c" > d</p>'],
    [
      'line-feed pairs split paragraphs',
      'one\n\ntwo\nstill two',
      '<p>one</p><p>two\nstill two</p>',
    ],
    ['four line feeds give an empty paragraph', 'a\n\n\n\nb', '<p>a</p><p></p><p>b</p>'],
    ['markup stays text', '<script>x()</script>', '<p>&lt;script>x()&lt;/script></p>'],
  ])('plain text body: %s', (_name, plain, expected) => {
    expect(news.plainTextBody(plain)).toBe(expected);
  });
});
