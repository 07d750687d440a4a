import { Pressable, Text } from 'react-native';

import { themedStyles } from '../../theme';

export type FillBannerProps = {
  text: string | null;
  /** Opens the Orders tab; the banner goes with it. */
  onOpen: () => void;
  /** Tighter, for a short window. */
  isCompact?: boolean;
};

/** Fills that arrived while the app was open, under the header whatever the tab. */
export function FillBanner({ text, onOpen, isCompact }: FillBannerProps) {
  const styles = useStyles();
  if (text === null) return null;
  return (
    <Pressable
      testID="fill-banner"
      accessibilityRole="button"
      accessibilityHint="Opens the Orders tab"
      style={[styles.banner, isCompact ? styles.compact : null]}
      onPress={onOpen}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  banner: {
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.success,
    backgroundColor: colors.card,
  },
  compact: { marginTop: 4, paddingVertical: 3 },
  text: { color: colors.text, fontWeight: '600' },
}));
