import { View } from 'react-native';

import { EMPTY } from './liveStyle';
import type { LiveRegionProps } from './live';

export type { LiveRegionProps } from './live';

/** An ARIA live region; the browser's reader speaks what changes inside it. */
export function LiveRegion({ message, isAssertive, style, testID, children }: LiveRegionProps) {
  return (
    <View
      aria-live={isAssertive ? 'assertive' : 'polite'}
      aria-atomic
      style={[style, message ? null : EMPTY]}
      testID={testID}
    >
      {children}
    </View>
  );
}
