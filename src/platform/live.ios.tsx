import { useEffect } from 'react';
import { AccessibilityInfo, View } from 'react-native';

import { EMPTY } from './liveStyle';
import type { LiveRegionProps } from './live';

export type { LiveRegionProps } from './live';

/** iOS has no live regions: the region announces each new message itself. */
export function LiveRegion({ message, isAssertive, style, testID, children }: LiveRegionProps) {
  useEffect(() => {
    if (message === null || message === '') return;
    if (isAssertive)
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: false });
    else AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
  }, [message, isAssertive]);
  return (
    <View style={[style, message ? null : EMPTY]} testID={testID}>
      {children}
    </View>
  );
}
