import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, usePalette } from '../theme';
import { useMountedRef } from '../hooks';

/** How a part stands on the screen while its code is on its way: over it, or in its place. */
export type PartFrame = 'modal' | 'inline';

export type LazyPartOptions<P> = {
  /** True once the part is wanted: its code is fetched the first time this holds. */
  isOpen: (props: P) => boolean;
  /** Told when the user closes the part before it could be shown. */
  onCloseOf?: (props: P) => (() => void) | undefined;
  frameOf?: (props: P) => PartFrame;
};

export const PART_LOAD_FAILED =
  'Could not load this part of the app. Check the connection and try again.';

type Loaded<P> = { Component: ComponentType<P> };

/** A lazily loaded component whose code may also be fetched ahead, before it is first shown. */
export type LazyPart<P> = ComponentType<P> & { preload: () => void };

/**
 * A component whose code is fetched with `load` (an `import()`) the first time it is opened;
 * until then it draws nothing and costs the first load nothing. While the code is on its way
 * a small spinner stands in; a failed fetch shows a message with a retry, and the screen
 * around it keeps working. Once loaded, the part stays mounted like any other.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { isOpen, onCloseOf, frameOf }: LazyPartOptions<P>,
): LazyPart<P> {
  // Shared by every instance: the code is fetched once, and again only after a failure.
  let loaded: Loaded<P> | null = null;
  let pending: Promise<Loaded<P>> | null = null;
  const fetchPart = (): Promise<Loaded<P>> => {
    pending ??= load().then(
      (Component) => (loaded = { Component }),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyPart(props: P) {
    const [fetched, setFetched] = useState<Loaded<P> | null>(null);
    const [hasFailed, setHasFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const mountedRef = useMountedRef();
    // Another instance may have fetched the code meanwhile.
    const part = fetched ?? loaded;
    const isShown = isOpen(props);
    const isWanted = part === null && isShown;
    // Closed after a failure: the next opening fetches afresh instead of showing the failure.
    if (!isShown && hasFailed) setHasFailed(false);

    useEffect(() => {
      if (!isWanted) return;
      fetchPart().then(
        (next) => {
          if (mountedRef.current) setFetched(next);
        },
        () => {
          if (mountedRef.current) setHasFailed(true);
        },
      );
    }, [isWanted, attempt, mountedRef]);

    if (part) return <part.Component {...props} />;
    if (!isShown) return null;
    const onClose = onCloseOf?.(props);
    const body = (
      <PartPending
        hasFailed={hasFailed}
        onRetry={() => {
          setHasFailed(false);
          setAttempt((n) => n + 1);
        }}
        onClose={onClose}
      />
    );
    if ((frameOf?.(props) ?? 'modal') === 'inline') return body;
    return (
      <Modal
        visible
        transparent
        animationType="fade"
        onRequestClose={onClose}
        aria-label={hasFailed ? 'Could not load' : 'Loading'}
      >
        <View style={frameStyles.backdrop}>{body}</View>
      </Modal>
    );
  }
  // A failed fetch ahead is forgotten: the first showing fetches again and reports it.
  return Object.assign(LazyPart, { preload: () => void fetchPart().catch(() => undefined) });
}

type PartPendingProps = { hasFailed: boolean; onRetry: () => void; onClose?: () => void };

function PartPending({ hasFailed, onRetry, onClose }: PartPendingProps) {
  const styles = useStyles();
  const colors = usePalette();
  if (!hasFailed) {
    return (
      <View style={styles.box}>
        <ActivityIndicator
          testID="part-loading"
          accessibilityLabel="Loading"
          size="large"
          color={colors.accent}
        />
      </View>
    );
  }
  return (
    <View style={styles.box}>
      <Text style={styles.error} testID="part-error" accessibilityRole="alert">
        {PART_LOAD_FAILED}
      </Text>
      <View style={styles.row}>
        {onClose ? (
          <Pressable
            testID="part-close"
            accessibilityRole="button"
            style={[styles.button, styles.close]}
            onPress={onClose}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="part-retry"
          accessibilityRole="button"
          style={[styles.button, styles.retry]}
          onPress={onRetry}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    </View>
  );
}

const frameStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
});

const useStyles = themedStyles((colors) => ({
  box: {
    alignSelf: 'center',
    maxWidth: 360,
    margin: 24,
    padding: 20,
    gap: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  error: { color: colors.danger, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 16 },
  close: { borderWidth: 1, borderColor: colors.border },
  closeText: { color: colors.text, fontWeight: '600', textAlign: 'center' },
  retry: { backgroundColor: colors.primary },
  retryText: { color: colors.onPrimary, fontWeight: '700', textAlign: 'center' },
}));
