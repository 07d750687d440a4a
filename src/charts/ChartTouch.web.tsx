import { View } from 'react-native';

import type { ChartTouchProps } from './touch';

type PointerLike = {
  nativeEvent: { clientX: number; clientY: number; pointerType?: string };
  currentTarget: unknown;
};

function boxOf(target: unknown): { left: number; top: number } {
  const box = (target as { getBoundingClientRect?: () => DOMRect }).getBoundingClientRect?.();
  return { left: box?.left ?? 0, top: box?.top ?? 0 };
}

/** Hover reads the chart on the web; a pen or finger reads it while it is down. */
export function ChartTouch({ width, height, onPoint, onEnd, children }: ChartTouchProps) {
  const at = (event: PointerLike) => {
    const { left, top } = boxOf(event.currentTarget);
    onPoint(event.nativeEvent.clientX - left, event.nativeEvent.clientY - top);
  };
  const endUnlessMouse = (event: PointerLike) => {
    if (event.nativeEvent.pointerType !== 'mouse') onEnd();
  };
  return (
    <View
      testID="candle-touch"
      style={{ width, height, pointerEvents: 'box-only' }}
      onPointerMove={at}
      onPointerDown={at}
      onPointerUp={endUnlessMouse}
      onPointerCancel={onEnd}
      onPointerLeave={onEnd}
    >
      {children}
    </View>
  );
}
