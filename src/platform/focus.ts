import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';
import type { View } from 'react-native';

import { useOnShow } from './showFocus';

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

/**
 * The element that gets the returned ref takes the focus each time `showKey` becomes a new
 * value other than null: a result line once it appears, the main heading after sign-in.
 * With `isChangeOnly` the value the part mounts with is left alone.
 */
export function useFocusOnShow(
  showKey: string | null,
  isChangeOnly = false,
): React.RefObject<View | null> {
  return useOnShow(showKey, isChangeOnly, (target) =>
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus'),
  );
}

/**
 * Arrow keys move the focus between the controls inside the returned ref's element that
 * match `itemSelector` (one Tab stop for the group); `onMove` hears the index moved to.
 * Phones move between controls with the screen reader's own gestures.
 */
export function useArrowFocus(
  _itemSelector: string,
  _onMove?: (index: number) => void,
  _orientation: 'both' | 'horizontal' = 'both',
): React.RefObject<View | null> {
  return useRef<View | null>(null);
}

/** Moves the focus to the element with the native id `id` once it is drawn (web only). */
export function focusWhenDrawn(_id: string): void {}
