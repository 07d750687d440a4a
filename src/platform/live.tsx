import { View } from 'react-native';

import { EMPTY } from './liveStyle';
import type { StyleProp, ViewStyle } from 'react-native';

export type LiveRegionProps = {
  /** What the region says now; a change is spoken, the same text again is not. */
  message: string | null;
  /** Errors interrupt; everything else waits for the reader to finish. */
  isAssertive?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
};

/**
 * A part of the screen whose changes the screen reader speaks. It stays mounted while its
 * content comes and goes, since a reader speaks changes of a region it already knows.
 * Android speaks the region's new content itself.
 */
export function LiveRegion({ message, isAssertive, style, testID, children }: LiveRegionProps) {
  return (
    <View
      accessibilityLiveRegion={isAssertive ? 'assertive' : 'polite'}
      style={[style, message ? null : EMPTY]}
      testID={testID}
    >
      {children}
    </View>
  );
}
