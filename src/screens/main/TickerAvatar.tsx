import { memo } from 'react';
import { Image, Text, View } from 'react-native';

import { themedStyles } from '../../theme';
import { asText } from '../../lib';
import { initials } from '../../market';

export type TickerAvatarProps = { name?: unknown; photoUrl?: unknown; testID: string };

const SIZE = 40;

/** A circular portrait, or the name's initials when there is no photo. */
export const TickerAvatar = memo(function TickerAvatar({
  name,
  photoUrl,
  testID,
}: TickerAvatarProps) {
  const styles = useStyles();
  const url = typeof photoUrl === 'string' ? photoUrl.trim() : '';
  if (url !== '') {
    // A failed load leaves the circle empty; there is nothing to report. The web draws the
    // portrait as a plain box, which may carry its name only with the image role.
    return (
      <Image
        source={{ uri: url }}
        accessibilityRole="image"
        accessibilityLabel={asText(name)}
        testID={testID}
        style={[styles.circle, styles.photo]}
      />
    );
  }
  return (
    <View testID={testID} style={[styles.circle, styles.placeholder]}>
      <Text style={styles.initials}>{initials(name)}</Text>
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
  photo: { backgroundColor: colors.bg2 },
  placeholder: {
    backgroundColor: colors.bg2,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: colors.accent2, fontWeight: '700' },
}));
