/*
 * Draws the web's refresh button, which calls onRefresh and shows a spinner instead of the arrow
 * while isBusy is set. The caller owns isBusy and must clear it when the load ends, or the button
 * stays disabled.
 */
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { themedStyles, usePalette } from '../../theme';
import type { RefreshButtonProps } from './RefreshButton';

/** The browser draws no pull-to-refresh, so the full load gets a button of its own. */
export function RefreshButton({ isBusy, onRefresh }: RefreshButtonProps) {
  const colors = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      testID="main-refresh"
      style={styles.button}
      onPress={onRefresh}
      disabled={isBusy}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      aria-busy={isBusy}
      aria-disabled={isBusy}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={colors.accent} testID="main-refresh-busy" />
      ) : (
        <Text style={styles.label}>↻</Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed 38 by 36 box keeps the button's size when the spinner replaces the arrow.
 */
const useStyles = themedStyles((colors) => ({
  button: {
    width: 38,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.controlBorder,
  },
  label: { color: colors.accent, fontSize: 18, fontWeight: '700' },
}));
