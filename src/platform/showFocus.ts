import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * Hands the element that gets the returned ref to `onShow` each time `showKey` becomes a new
 * value other than null; with `isChangeOnly` the value it mounts with is left alone.
 */
export function useOnShow(
  showKey: string | null,
  isChangeOnly: boolean,
  onShow: (target: View) => void,
): React.RefObject<View | null> {
  const ref = useRef<View | null>(null);
  const isMounting = useRef(true);
  const onShowRef = useRef(onShow);
  useEffect(() => {
    onShowRef.current = onShow;
  }, [onShow]);
  useEffect(() => {
    const isFirst = isMounting.current;
    isMounting.current = false;
    if (showKey === null || ref.current === null || (isFirst && isChangeOnly)) return;
    onShowRef.current(ref.current);
  }, [showKey, isChangeOnly]);
  return ref;
}
