import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, usePalette } from '../theme';
import { useMountedRef } from '../hooks';
import { failureText } from '../lib';
import { fetchArticleBody } from './article';
import { fetchLatestHeadlines } from './feed';
import { headlineText } from './headlineText';
import { ArticleReader } from './LazyArticleReader';
import { articleShellHtml } from './shell';
import type { ArticleBody, Headline } from './types';

export type NewsHeadlinesProps = {
  /** How many headlines to ask the desk for. */
  limit?: number;
  /** "page" selects the full-tab look; anything else the compact strip. */
  variant?: string;
  onError?: (message: string) => void;
  /** Told with an upper-case symbol when the reader's page asks for a ticker page. */
  onOpenTicker?: (symbol: string) => void;
  /** Shown above the reader, inside its modal, while the reader is open. */
  readerOverlay?: ReactNode;
  /** Told true when the reader opens and false when it closes or the list goes away. */
  onReaderVisibleChange?: (isVisible: boolean) => void;
};

/** The title and body of the reader's page, which is drawn in the palette in use. */
type PageText = { title: string; body: string };

/** What the reader holds once an article answer is in. */
type ReaderContent = { page: PageText | null; plain: string; error: string | null };

const NOT_READABLE = 'Could not load this note in-app. Pull to refresh later.';
/** Cleaned HTML this short is taken for an empty shell and the plain text is shown instead. */
const MIN_HTML_LENGTH = 40;

function headingFor(variant: string): string {
  return variant === 'page' ? 'Desk wire' : 'Latest news';
}

/** Paragraphs from plain text; only "<" is escaped so the text cannot open markup. */
export function plainTextBody(plain: string): string {
  return `<p>${plain.replace(/</g, '&lt;').replace(/\n\n/g, '</p><p>')}</p>`;
}

function readerContentFor(headline: Headline, article: ArticleBody): ReaderContent {
  const title = article.title !== '' ? article.title : headline.title;
  if (article.html.length > MIN_HTML_LENGTH) {
    return { page: { title, body: article.html }, plain: '', error: null };
  }
  if (article.plain !== '') {
    return {
      page: { title, body: plainTextBody(article.plain) },
      plain: article.plain,
      error: null,
    };
  }
  return { page: null, plain: '', error: NOT_READABLE };
}

const EMPTY_READER: ReaderContent = { page: null, plain: '', error: null };

export function NewsHeadlines({
  limit = 3,
  variant = 'strip',
  onError,
  onOpenTicker,
  readerOverlay,
  onReaderVisibleChange,
}: NewsHeadlinesProps) {
  const styles = useStyles();
  const colors = usePalette();
  const [headlines, setHeadlines] = useState<Headline[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isReaderVisible, setIsReaderVisible] = useState(false);
  const [reader, setReader] = useState<ReaderContent>(EMPTY_READER);

  const mountedRef = useMountedRef();
  // Overlapping loads: an answer never replaces one from a load started after it.
  const startedLoads = useRef(0);
  const appliedLoad = useRef(0);
  // Each opening (and each closing) outdates the article answer still on its way.
  const readerOpening = useRef(0);

  // A new limit or error callback starts a load: loading is set as the change is seen,
  // and the request goes out from the effect below.
  const [loadInputs, setLoadInputs] = useState({ limit, onError });
  if (loadInputs.limit !== limit || loadInputs.onError !== onError) {
    setLoadInputs({ limit, onError });
    setIsLoading(true);
  }

  const fetchList = useCallback(() => {
    const seq = ++startedLoads.current;
    return fetchLatestHeadlines(limit)
      .then(
        (list) => {
          if (mountedRef.current && seq > appliedLoad.current) {
            appliedLoad.current = seq;
            setHeadlines(list);
          }
        },
        (error: unknown) => {
          onError?.(failureText(error, 'News load failed'));
        },
      )
      .finally(() => {
        if (mountedRef.current) setIsLoading(false);
      });
  }, [limit, onError, mountedRef]);

  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  const refresh = useCallback(() => {
    setIsLoading(true);
    void fetchList();
  }, [fetchList]);

  const openArticle = useCallback(
    async (headline: Headline) => {
      const opening = ++readerOpening.current;
      setIsReaderVisible(true);
      setReader(EMPTY_READER);
      let content: ReaderContent;
      try {
        const article = await fetchArticleBody(headline.link, headline.id);
        content = readerContentFor(headline, article);
      } catch (error) {
        content = { page: null, plain: '', error: failureText(error, 'Could not load note') };
      }
      if (mountedRef.current && opening === readerOpening.current) setReader(content);
    },
    [mountedRef],
  );

  // Told on each opening and closing only, whatever callback the owner hands over meanwhile.
  const readerVisibleListener = useRef(onReaderVisibleChange);
  useEffect(() => {
    readerVisibleListener.current = onReaderVisibleChange;
  }, [onReaderVisibleChange]);
  useEffect(() => {
    if (!isReaderVisible) return undefined;
    readerVisibleListener.current?.(true);
    return () => readerVisibleListener.current?.(false);
  }, [isReaderVisible]);

  const closeReader = useCallback(() => {
    readerOpening.current++;
    setIsReaderVisible(false);
    setReader(EMPTY_READER);
  }, []);

  // Drawn again when the palette changes, so an open page takes the new colours.
  const page = useMemo(
    () =>
      reader.page === null ? '' : articleShellHtml(reader.page.title, reader.page.body, colors),
    [reader.page, colors],
  );

  const isPage = variant === 'page';
  let body;
  if (headlines.length === 0) {
    body = isLoading ? (
      <ActivityIndicator style={styles.spinner} color={colors.accent} />
    ) : (
      <Text style={styles.empty}>No headlines right now.</Text>
    );
  } else {
    body = headlines.map((headline, index) => (
      <Pressable
        key={`${index}:${headline.id}`}
        testID={`news-item-${index}`}
        accessibilityRole="link"
        onPress={() => void openArticle(headline)}
        style={[styles.row, index > 0 && styles.rowSeparated]}
      >
        <Text style={styles.ordinal}>{index + 1}</Text>
        <View style={styles.rowText}>
          <Text style={styles.title} numberOfLines={isPage ? 5 : 3}>
            {headlineText(headline.title)}
          </Text>
          {headline.summary ? (
            <Text style={styles.summary} numberOfLines={2}>
              {headlineText(headline.summary)}
            </Text>
          ) : null}
        </View>
      </Pressable>
    ));
  }

  return (
    <View testID="news-headlines" style={[styles.card, isPage && styles.cardPage]}>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{headingFor(variant)}</Text>
        <Pressable testID="news-refresh" accessibilityRole="button" hitSlop={8} onPress={refresh}>
          <Text style={styles.refresh}>Refresh</Text>
        </Pressable>
      </View>
      {body}
      <ArticleReader
        isVisible={isReaderVisible}
        page={page}
        plain={reader.plain}
        error={reader.error}
        onClose={closeReader}
        onOpenTicker={onOpenTicker}
        overlay={readerOverlay}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  cardPage: { flexGrow: 1, minHeight: 320 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  heading: { color: colors.text, fontSize: 16, fontWeight: '700' },
  refresh: { color: colors.accent, fontWeight: '600' },
  spinner: { marginVertical: 16 },
  empty: { color: colors.muted, marginVertical: 12 },
  row: { flexDirection: 'row', paddingVertical: 10 },
  rowSeparated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  ordinal: { color: colors.accent2, fontWeight: '700', width: 22 },
  rowText: { flex: 1 },
  title: { color: colors.text, fontWeight: '700', fontSize: 15 },
  summary: { color: colors.muted, marginTop: 4, fontSize: 13 },
}));
