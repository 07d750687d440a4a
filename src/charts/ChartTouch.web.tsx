import { useRef } from 'react';
import { View } from 'react-native';

import type { ChartTouchProps } from './touch';

type PointerLike = {
  nativeEvent: { clientX: number; clientY: number; pointerType?: string };
  currentTarget: unknown;
};

type KeyLike = { key: string; preventDefault: () => void; stopPropagation: () => void };

function boxOf(target: unknown): { left: number; top: number } {
  const box = (target as { getBoundingClientRect?: () => DOMRect }).getBoundingClientRect?.();
  return { left: box?.left ?? 0, top: box?.top ?? 0 };
}

/**
 * Hover reads the chart on the web; a pen or finger reads it while it is down. The drawing
 * takes the keyboard's focus too, so the chart can be read without a pointer.
 */
export function ChartTouch({
  width,
  height,
  label,
  onPoint,
  onEnd,
  onKey,
  children,
}: ChartTouchProps) {
  // An Escape the chart used must not also close the page around it, which acts on its key-up.
  const isEscapeUsed = useRef(false);
  const at = (event: PointerLike) => {
    const { left, top } = boxOf(event.currentTarget);
    onPoint(event.nativeEvent.clientX - left, event.nativeEvent.clientY - top);
  };
  const endUnlessMouse = (event: PointerLike) => {
    if (event.nativeEvent.pointerType !== 'mouse') onEnd();
  };
  const keyDown = (event: KeyLike) => {
    if (!onKey?.(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.key === 'Escape') isEscapeUsed.current = true;
  };
  const keyUp = (event: KeyLike) => {
    if (event.key !== 'Escape' || !isEscapeUsed.current) return;
    isEscapeUsed.current = false;
    event.stopPropagation();
  };
  // The web's View passes key events on to its element; the native typings name none.
  const keys = { onKeyDown: keyDown, onKeyUp: keyUp };
  return (
    <View
      testID="candle-touch"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      focusable
      style={{ width, height, pointerEvents: 'box-only' }}
      onPointerMove={at}
      onPointerDown={at}
      onPointerUp={endUnlessMouse}
      onPointerCancel={onEnd}
      onPointerLeave={onEnd}
      onBlur={onEnd}
      {...keys}
    >
      {children}
    </View>
  );
}
