import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as RN from 'react-native';

import type * as ArticleModule from './article';
import type * as FeedModule from './feed';
import { NewsHeadlines } from './NewsHeadlines';

// A failure that carries no message of its own cannot be had from a real site: every
// transport and status failure names itself. The two loaders are the real ones, watched,
// so that such a failure can be handed in once.
jest.mock('./feed', () => {
  const actual = jest.requireActual<typeof FeedModule>('./feed');
  return { ...actual, fetchLatestHeadlines: jest.fn() };
});
jest.mock('./article', () => {
  const actual = jest.requireActual<typeof ArticleModule>('./article');
  return { ...actual, fetchArticleBody: jest.fn() };
});
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View testID="news-webview" /> };
});

const feed = jest.requireMock<typeof FeedModule>('./feed');
const article = jest.requireMock<typeof ArticleModule>('./article');

const silentFailure = new Error('');

test('a list failure without a message reports "News load failed"', async () => {
  jest.mocked(feed.fetchLatestHeadlines).mockRejectedValueOnce(silentFailure);
  const onError = jest.fn();
  render(<NewsHeadlines onError={onError} />);
  await waitFor(() => expect(onError).toHaveBeenCalledWith('News load failed'));
  await screen.findByText('No headlines right now.');
});

test('an article failure without a message shows "Could not load note"', async () => {
  jest
    .mocked(feed.fetchLatestHeadlines)
    .mockResolvedValueOnce([{ id: '7', title: 'Hale signs', link: 'https://desk.test/n/hale/' }]);
  jest.mocked(article.fetchArticleBody).mockRejectedValueOnce(silentFailure);
  render(<NewsHeadlines />);
  fireEvent.press(await screen.findByTestId('news-item-0'));
  expect(await screen.findByText('Could not load note')).toBeTruthy();
  expect(screen.queryByTestId('news-webview')).toBeNull();
});
