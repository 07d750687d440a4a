import { useCallback, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { themedStyles } from '../theme';
import { SITE_BASE_URL } from '../platform';
import { ArticleLoading } from './ArticleLoading';
import { viewMayLoad } from './navigation';
import type { ViewLoad } from './navigation';
import { isUserTap } from './tap';

export type ArticleViewProps = {
  /** The complete page text; its owner mounts a fresh view for each page. */
  html: string;
  height: number;
  onOpenTicker?: (symbol: string) => void;
  /** Escape pressed inside the page, where the page has a keyboard of its own (the web). */
  onEscape?: () => void;
};

/** Relative links and media of an article resolve against the site. */
const PAGE_BASE_URL = `${SITE_BASE_URL}/`;

// Every origin passes the view's own list so that nothing is handed to the system browser;
// the navigation policy alone decides what loads.
const ALL_ORIGINS = ['*'];

// The web view calls this as a plain function: the cover comes back as an element, so that
// its palette hooks run in a component of its own rather than among the web view's.
const renderLoading = () => <ArticleLoading />;

export function ArticleView({ html, height, onOpenTicker }: ArticleViewProps) {
  const styles = useStyles();
  const isShowingPage = useRef(true);

  const onShouldStart = useCallback(
    // A ticker opens only on the user's own tap; any other load of a ticker page is refused.
    (request: ViewLoad) =>
      viewMayLoad(
        request,
        PAGE_BASE_URL,
        isShowingPage.current,
        isUserTap(request.navigationType) ? onOpenTicker : undefined,
      ),
    [onOpenTicker],
  );

  const onLoadEnd = useCallback(() => {
    isShowingPage.current = false;
  }, []);

  return (
    <WebView
      testID="news-webview"
      source={{ html, baseUrl: PAGE_BASE_URL }}
      style={[styles.view, { height }]}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={onShouldStart}
      onLoadEnd={onLoadEnd}
      startInLoadingState
      renderLoading={renderLoading}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  view: { backgroundColor: colors.bg },
}));
