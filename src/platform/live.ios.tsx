/*
 * Draws a plain view and speaks `message` from an effect, so speech follows that prop and not what
 * the children draw.
 */
import { useEffect } from 'react';
import { AccessibilityInfo, View } from 'react-native';

import { EMPTY } from './liveStyle';
import type { LiveRegionProps } from './live';

export type { LiveRegionProps } from './live';

/** iOS has no live regions: the region announces each new message itself. */
export function LiveRegion({ message, isAssertive, style, testID, children }: LiveRegionProps) {
  // A re-render with equal values stays silent; a change of `isAssertive` alone speaks the same
  // text again.
  useEffect(() => {
    if (message === null || message === '') return;
    AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: !isAssertive });
  }, [message, isAssertive]);
  return (
    <View style={[style, message ? null : EMPTY]} testID={testID}>
      {children}
    </View>
  );
}
