// The phone's web view: its navigation answers before and after the note has loaded.
import { act, render, screen } from '@testing-library/react-native';

import { SITE_BASE_URL } from '../platform';
import { ArticleView } from './ArticleView';

// The native web view has no test renderer: a plain view keeps its props for inspection.
jest.mock('react-native-webview', () => ({
  WebView: (props: object) =>
    jest.requireActual('react').createElement(jest.requireActual('react-native').View, props),
}));

const PAGE = '<html><head></head><body><h1>Hale</h1></body></html>';
const DATA = 'data:text/html,<script>location="https://www.youtube.com/"</script>';

test('the note shows itself, and once it is up no data or blank page is shown', () => {
  const onOpenTicker = jest.fn();
  render(<ArticleView html={PAGE} height={300} onOpenTicker={onOpenTicker} />);
  const view = screen.getByTestId('news-webview');
  const ask = (url: string, navigationType = 'other'): boolean =>
    view.props.onShouldStartLoadWithRequest({ url, navigationType, isTopFrame: true });
  expect(view.props.source).toEqual({ html: PAGE, baseUrl: `${SITE_BASE_URL}/` });
  // The first load of the note, as iOS and Android report it.
  expect(ask(`${SITE_BASE_URL}/`)).toBe(true);
  expect(ask('about:blank')).toBe(true);
  act(() => view.props.onLoadEnd());

  expect(ask(DATA, 'click')).toBe(false);
  expect(ask('about:blank', 'click')).toBe(false);
  expect(ask(`${SITE_BASE_URL}/`)).toBe(false);
  expect(ask('https://www.youtube.com/watch?v=x', 'click')).toBe(true);
  expect(ask('http://www.youtube.com/watch?v=x', 'click')).toBe(false);
  expect(onOpenTicker).not.toHaveBeenCalled();
});
