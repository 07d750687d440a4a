import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles, usePalette } from '../theme';
import { ArticleView } from './ArticleView';
import { ReaderModal } from './ReaderModal';

export type ArticleReaderProps = {
  isVisible: boolean;
  /** The complete HTML page, or empty while none is held. */
  page: string;
  /** The article's plain text when the page was built from it. */
  plain: string;
  error: string | null;
  onClose: () => void;
  onOpenTicker?: (symbol: string) => void;
  /**
   * A dialog to show above the reader, hosted inside the reader's own modal: iOS presents
   * no second modal beside one that is already shown.
   */
  overlay?: ReactNode;
};

type ReaderBody = 'error' | 'page' | 'spinner';

/** An error outranks a page; with neither the reader is still loading. */
function readerBodyFor(error: string | null, page: string): ReaderBody {
  if (error !== null) return 'error';
  if (page !== '') return 'page';
  return 'spinner';
}

/** Room the bar takes above the page. */
const BAR_ALLOWANCE = 80;

export function ArticleReader({
  isVisible,
  page,
  plain,
  error,
  onClose,
  onOpenTicker,
  overlay,
}: ArticleReaderProps) {
  const styles = useStyles();
  const colors = usePalette();
  const { height } = useWindowDimensions();
  const shown = readerBodyFor(error, page);

  return (
    <ReaderModal isVisible={isVisible} onRequestClose={onClose}>
      <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
        <View style={styles.bar}>
          <Pressable testID="news-close" accessibilityRole="button" hitSlop={8} onPress={onClose}>
            <Text style={styles.back}>← Back</Text>
          </Pressable>
          <Text style={styles.label} numberOfLines={1}>
            Desk note
          </Text>
        </View>
        {shown === 'error' ? (
          <ScrollView contentContainerStyle={styles.errorBox}>
            <Text style={styles.error}>{error}</Text>
            {plain !== '' ? <Text style={styles.plain}>{plain}</Text> : null}
          </ScrollView>
        ) : shown === 'page' ? (
          <ArticleView
            key={page}
            html={page}
            height={Math.max(0, height - BAR_ALLOWANCE)}
            onOpenTicker={onOpenTicker}
            onEscape={onClose}
          />
        ) : (
          <View style={styles.center}>
            <ActivityIndicator testID="news-reader-loading" size="large" color={colors.accent} />
          </View>
        )}
      </SafeAreaView>
      {overlay}
    </ReaderModal>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.bg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  back: { color: colors.accent, fontWeight: '700', fontSize: 15 },
  label: { color: colors.muted, flexShrink: 1 },
  errorBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  error: { color: colors.danger, textAlign: 'center' },
  plain: { color: colors.text, marginTop: 14, lineHeight: 22 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
