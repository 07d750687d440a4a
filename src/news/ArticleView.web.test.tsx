// The web reader's frame, driven as a browser would: messages from the frame's window and
// its load events. A DOM supplies the window's message events and a real frame window.
import { act, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { ActivityIndicator } from 'react-native';

import { SITE_BASE_URL } from '../platform';
import { ArticleView } from './ArticleView.web';

const dom = new JSDOM('<!DOCTYPE html><body></body>');
const browser = dom.window;
const shell = window as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
shell.addEventListener = browser.addEventListener.bind(browser);
shell.removeEventListener = browser.removeEventListener.bind(browser);

const PAGE = '<html><head></head><body><h1>Hale</h1><p>Budget</p></body></html>';

type Frame = {
  props: { src?: string; srcDoc?: string; onLoad: () => void };
};

let frameElement: HTMLIFrameElement;
let frameWindow: Window;

beforeEach(() => {
  frameElement = browser.document.createElement('iframe');
  browser.document.body.appendChild(frameElement);
  frameWindow = frameElement.contentWindow!;
});

afterEach(() => {
  browser.document.body.innerHTML = '';
});

function show(onOpenTicker = jest.fn()) {
  // The frame element the component holds is a real one, so that its window can speak.
  render(<ArticleView html={PAGE} height={300} onOpenTicker={onOpenTicker} />, {
    createNodeMock: () => frameElement,
  });
  return onOpenTicker;
}

const frame = () => screen.UNSAFE_root.findByType('iframe' as never) as unknown as Frame;
const isCovered = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
const loaded = () => act(() => frame().props.onLoad());

function report(url: string, source: Window | null = frameWindow) {
  act(() => {
    browser.dispatchEvent(
      new browser.MessageEvent('message', { data: { votemarkNavigation: url }, source }),
    );
  });
}

test('the article shows in the frame, covered until it has loaded', () => {
  show();
  expect(frame().props.srcDoc).toContain('<h1>Hale</h1>');
  expect(frame().props.src).toBeUndefined();
  expect(isCovered()).toBe(true);
  loaded();
  expect(isCovered()).toBe(false);
});

test.each<[string, string, Window | null | 'frame', boolean]>([
  ['an allowed address replaces the article', 'https://www.youtube.com/watch?v=x', 'frame', true],
  ['a refused address changes nothing', 'https://elsewhere.example/x', 'frame', false],
  ['a report from another window is not heard', 'https://www.youtube.com/watch?v=x', null, false],
])('%s', (_case, url, source, isFollowed) => {
  show();
  loaded();
  report(url, source === 'frame' ? frameWindow : source);
  if (isFollowed) {
    expect(frame().props.src).toBe(url);
    expect(frame().props.srcDoc).toBeUndefined();
    expect(isCovered()).toBe(true);
  } else {
    expect(frame().props.srcDoc).toContain('<h1>Hale</h1>');
    expect(isCovered()).toBe(false);
  }
});

test('a ticker address opens the ticker and keeps the article', () => {
  const onOpenTicker = show();
  loaded();
  report(`${SITE_BASE_URL}/t/govbrix/`);
  expect(onOpenTicker).toHaveBeenCalledWith('GOVBRIX');
  expect(frame().props.srcDoc).toContain('<h1>Hale</h1>');
});

test('a second load of the article, which got past the guard, puts a fresh article back', () => {
  show();
  loaded();
  const first = frame();
  const article = first.props.srcDoc;
  // A refresh tag or a script moved the frame on without a click.
  loaded();
  const restored = frame();
  expect(restored).not.toBe(first);
  expect(restored.props.srcDoc).toBe(article);
  expect(isCovered()).toBe(true);
  loaded();
  expect(isCovered()).toBe(false);
  // The put-back article counts its loads afresh: a further escape is put back too.
  loaded();
  expect(frame()).not.toBe(restored);
  expect(isCovered()).toBe(true);
});
