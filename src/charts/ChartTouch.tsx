import { useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { View } from 'react-native';

import type { ChartTouchProps } from './touch';
import { HOLD_MS, SLOP } from './touch';

type Point = { x: number; y: number };

function pointOf(event: GestureResponderEvent): Point {
  return { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
}

/**
 * Touch-and-hold reads the chart: a finger that rests reports where it is and then where it
 * moves, until it lifts. A finger that moves off before the hold is a scroll, left to the page.
 */
export function ChartTouch({
  width,
  height,
  label,
  onPoint,
  onEnd,
  onHoldChange,
  children,
}: ChartTouchProps) {
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isHolding = useRef(false);
  const start = useRef<Point>({ x: 0, y: 0 });

  const cancelHold = () => {
    if (hold.current !== null) clearTimeout(hold.current);
    hold.current = null;
  };
  const stop = () => {
    cancelHold();
    if (isHolding.current) {
      isHolding.current = false;
      onEnd();
      onHoldChange?.(false);
    }
  };

  // A chart taken away under a holding finger still lets the page go.
  const holdChange = useRef(onHoldChange);
  useEffect(() => {
    holdChange.current = onHoldChange;
  }, [onHoldChange]);
  useEffect(
    () => () => {
      if (hold.current !== null) clearTimeout(hold.current);
      if (isHolding.current) holdChange.current?.(false);
    },
    [],
  );

  return (
    <View
      testID="candle-touch"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={{ width, height, pointerEvents: 'box-only' }}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => !isHolding.current}
      onResponderGrant={(event) => {
        start.current = pointOf(event);
        cancelHold();
        hold.current = setTimeout(() => {
          hold.current = null;
          isHolding.current = true;
          onHoldChange?.(true);
          onPoint(start.current.x, start.current.y);
        }, HOLD_MS);
      }}
      onResponderMove={(event) => {
        const point = pointOf(event);
        if (isHolding.current) onPoint(point.x, point.y);
        else if (Math.hypot(point.x - start.current.x, point.y - start.current.y) > SLOP) {
          cancelHold();
        }
      }}
      onResponderRelease={stop}
      onResponderTerminate={stop}
    >
      {children}
    </View>
  );
}
