// The headline list, the reader and the reader's page draw with the palette in use.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import type { ReactElement } from 'react';
import type * as RN from 'react-native';

import { DESIGNED_ONLY, designedOnlyColoursDrawn } from '../../test/palette';
import { PaletteProvider, colors, higherContrastColors } from '../theme';
import type { Palette } from '../theme';
import type * as ArticleModule from './article';
import { ArticleLoading } from './ArticleLoading';
import { ArticleReader } from './ArticleReader';
import { ArticleView } from './ArticleView';
import type * as WebArticleModule from './ArticleView.web';
import type * as FeedModule from './feed';
import { NewsHeadlines } from './NewsHeadlines';
import type { ArticleBody, Headline } from './types';

// What the list and the reader draw, not how they load: the loaders hand in their answers.
jest.mock('./feed');
jest.mock('./article');
// The native web view has no test renderer: a plain view keeps its props for inspection and,
// as the web view does until its page is up, shows the loading cover it is given.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return {
    WebView: (props: { renderLoading?: () => ReactElement }) => (
      <View {...props}>{props.renderLoading?.()}</View>
    ),
  };
});

// The web reader reads its page in the app's document and hears its frame through the window:
// a DOM stands in for the browser's.
const browser = new JSDOM('<!DOCTYPE html><body></body>').window;
Object.assign(globalThis, { DOMParser: browser.DOMParser });
Object.assign(window, {
  addEventListener: browser.addEventListener.bind(browser),
  removeEventListener: browser.removeEventListener.bind(browser),
});

// Required rather than imported: the linter resolves "./ArticleView" to this same file.
const WebArticleView = jest.requireActual<typeof WebArticleModule>('./ArticleView.web').ArticleView;

const feed = jest.requireMock<typeof FeedModule>('./feed');
const article = jest.requireMock<typeof ArticleModule>('./article');

const HEADLINES: Headline[] = [
  { id: '7', title: 'Hale signs the budget', link: 'https://desk.test/n/hale/', summary: 'Late' },
  { id: '8', title: 'Quill on transit', link: 'https://desk.test/n/quill/' },
];
const NOTE: ArticleBody = {
  title: 'Hale signs the budget',
  html: '<p>Hale signed the <a href="/notes/budget/">budget</a> late at night, the desk says.</p>',
  link: 'https://desk.test/n/hale/',
  plain: '',
};

beforeEach(() => {
  jest.mocked(feed.fetchLatestHeadlines).mockReset().mockResolvedValue(HEADLINES);
  jest.mocked(article.fetchArticleBody).mockReset().mockResolvedValue(NOTE);
});

const drawnIn = (isHigherContrast: boolean, view: ReactElement) => (
  <PaletteProvider isHigherContrast={isHigherContrast}>{view}</PaletteProvider>
);

/** The colours the page's own sheet gives its background, a link and the hint line. */
function pageColours(page: string) {
  const { window } = new JSDOM(page);
  const style = (selector: string) =>
    window.getComputedStyle(window.document.querySelector(selector)!);
  return {
    background: style('body').backgroundColor,
    link: style('a[href]').color,
    hint: style('.meta').color,
  };
}

/** The same colours as the palette names them, as the page's DOM reports them. */
function paletteColours(palette: Palette) {
  const rgb = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
  };
  return { background: rgb(palette.bg), link: rgb(palette.accentText), hint: rgb(palette.muted) };
}

/** Colours of the designed palette alone that a page's markup names anywhere. */
function designedOnlyColoursIn(page: string): string[] {
  const text = page.replace(/\s/g, '').toLowerCase();
  return [...DESIGNED_ONLY].filter(([colour]) => text.includes(colour)).map(([, role]) => role);
}

const shownPage = () => (screen.getByTestId('news-webview').props.source as { html: string }).html;

test.each<[string, ReactElement]>([
  [
    'the reader with an error and the plain text',
    <ArticleReader
      key="error"
      isVisible
      page=""
      plain="Hale wins the vote"
      error="Article HTTP 500"
      onClose={jest.fn()}
    />,
  ],
  [
    'the reader while the note loads',
    <ArticleReader key="spinner" isVisible page="" plain="" error={null} onClose={jest.fn()} />,
  ],
  [
    'the native web view, covered while the page loads',
    <ArticleView key="view" html="<p>x</p>" height={300} />,
  ],
  [
    "the web reader's frame, covered while the page loads",
    <WebArticleView key="frame" html="<p>x</p>" height={300} />,
  ],
  ['the cover over a loading page', <ArticleLoading key="cover" />],
])('%s draws no colour of the designed palette alone under higher contrast', (_name, view) => {
  const { UNSAFE_root } = render(drawnIn(true, view));
  expect(designedOnlyColoursDrawn(UNSAFE_root)).toEqual([]);
});

test('the headline list, loading and then with its rows, and an open note follow higher contrast', async () => {
  let answer = (_list: Headline[]) => {};
  jest.mocked(feed.fetchLatestHeadlines).mockReturnValueOnce(
    new Promise((resolve) => {
      answer = resolve;
    }),
  );
  const { UNSAFE_root } = render(drawnIn(true, <NewsHeadlines variant="page" />));
  expect(designedOnlyColoursDrawn(UNSAFE_root)).toEqual([]);

  answer(HEADLINES);
  fireEvent.press(await screen.findByTestId('news-item-0'));
  await screen.findByTestId('news-webview');
  expect(screen.getByTestId('news-item-1')).toBeTruthy();
  expect(designedOnlyColoursDrawn(UNSAFE_root)).toEqual([]);

  // The page the web view shows is drawn in the same palette.
  const page = shownPage();
  expect(designedOnlyColoursIn(page)).toEqual([]);
  expect(pageColours(page)).toEqual(paletteColours(higherContrastColors));
});

test('a switch of palette repaints the list and the open note, which stays open', async () => {
  const view = render(drawnIn(false, <NewsHeadlines />));
  fireEvent.press(await screen.findByTestId('news-item-0'));
  await screen.findByTestId('news-webview');
  // The designed palette's own colours, on the screen and in the page: the checks can fail.
  expect(designedOnlyColoursDrawn(view.UNSAFE_root)).not.toEqual([]);
  expect(pageColours(shownPage())).toEqual(paletteColours(colors));

  view.rerender(drawnIn(true, <NewsHeadlines />));
  expect(designedOnlyColoursDrawn(view.UNSAFE_root)).toEqual([]);
  expect(pageColours(shownPage())).toEqual(paletteColours(higherContrastColors));
  expect(screen.getByText('Quill on transit')).toBeTruthy();
  expect(article.fetchArticleBody).toHaveBeenCalledTimes(1);
});
