import { useState } from 'react';
import { Text } from 'react-native';
import type { GestureResponderEvent, TextProps } from 'react-native';

import { themedStyles } from '../../theme';
import type { SkipLinkProps } from './SkipLink';

export type { SkipLinkProps } from './SkipLink';

/**
 * The page's first stop: hidden until the keyboard reaches it, then drawn over the header.
 * A real link (an element with an address), so that Enter presses it as any link.
 */
export function SkipLink({ label, targetId, onPress }: SkipLinkProps) {
  const styles = useStyles();
  const [isFocused, setIsFocused] = useState(false);
  // The web's text takes an address and focus events; the typed props know neither.
  const webProps = {
    href: `#${targetId}`,
    onFocus: () => setIsFocused(true),
    onBlur: () => setIsFocused(false),
  } as TextProps;
  return (
    <Text
      {...webProps}
      testID="skip-to-quotes"
      role="link"
      onPress={(event: GestureResponderEvent) => {
        // The link moves the focus itself; the address stays out of the page's location.
        event.preventDefault();
        onPress();
      }}
      style={[styles.text, isFocused ? styles.shown : styles.hidden]}
    >
      {label}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  // Out of sight, yet in the page's order and read by assistive technology.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  shown: {
    position: 'absolute',
    top: 4,
    left: 12,
    zIndex: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: colors.primary,
  },
  text: { color: colors.onPrimary, fontWeight: '700' },
}));
