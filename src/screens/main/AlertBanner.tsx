/*
 * Shows one price alert as a banner with two targets: the body opens the alert's ticker, the cross
 * only dismisses it. The component keeps no state of its own. The caller owns the hit, so what is
 * shown changes only when another hit or null is passed in. The same onOpen also serves taps on
 * system notices.
 */
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '../../theme';
import { onNoticeOpen } from '../../platform';
import { alertHitText } from '../../store';
import type { AlertHit } from '../../store';

export type AlertBannerProps = {
  hit: AlertHit | null;
  onOpen: (symbol: string) => void;
  onDismiss: () => void;
  /** Tighter, for a short window. */
  isCompact?: boolean;
};

/**
 * The oldest untold price alert, over whichever tab is shown: tap to open the ticker, or
 * dismiss. A tapped system notice opens its ticker the same way.
 */
export function AlertBanner({ hit, onOpen, onDismiss, isCompact }: AlertBannerProps) {
  const styles = useStyles();
  // Stands before the early return because hooks must run in the same order on every render, so
  // notices are heard even while there is no hit. What onNoticeOpen returns becomes the effect's
  // cleanup; a caller that passes a new onOpen on each render makes the effect run again each
  // time.
  useEffect(() => onNoticeOpen(onOpen), [onOpen]);
  if (!hit) return null;
  return (
    <View style={styles.banner}>
      <Pressable
        testID="alert-banner"
        accessibilityRole="button"
        style={[styles.body, isCompact ? styles.compact : null]}
        onPress={() => {
          // The symbol comes from this render's hit, so onOpen still has it after the caller has
          // been told to drop the alert.
          onDismiss();
          onOpen(hit.symbol);
        }}
      >
        <Text style={styles.title}>Price alert</Text>
        <Text style={styles.text}>{alertHitText(hit)}</Text>
      </Pressable>
      <Pressable
        testID="alert-banner-dismiss"
        accessibilityRole="button"
        accessibilityLabel="Dismiss alert"
        hitSlop={8}
        style={styles.dismiss}
        onPress={onDismiss}
      >
        <Text style={styles.dismissText}>✕</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.card,
  },
  body: { flex: 1, minWidth: 0, paddingVertical: 10, paddingHorizontal: 12, gap: 2 },
  compact: { paddingVertical: 4 },
  title: { color: colors.accentText, fontSize: 12, fontWeight: '700' },
  text: { color: colors.text, fontWeight: '600' },
  dismiss: { paddingHorizontal: 14, paddingVertical: 10 },
  dismissText: { color: colors.muted, fontSize: 16, fontWeight: '700' },
}));
