import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';
import type { View } from 'react-native';

/**
 * A part of the screen that opens in place (not a system dialog) takes the screen reader's
 * focus each time `openKey` becomes a new value. Phones have no hardware Escape: `onEscape`
 * serves the web build only.
 */
export function useFocusOnOpen(
  openKey: string | null,
  _onEscape?: () => void,
): React.RefObject<View | null> {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    if (openKey === null || ref.current === null) return;
    AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [openKey]);
  return ref;
}
