/*
 * Turns a list of prices into a small trend line in a fixed box. The frame and its spoken label
 * are there from the first render; the line joins them once the shared vector layers are loaded.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '../theme';
import { flatLine, sparklineLabel, sparklineModel } from './geometry';
import { useLayers } from './useLayers';

export type SparklineProps = {
  values?: readonly number[];
  width?: number;
  height?: number;
  testID?: string;
};

export function Sparkline({ values, width = 72, height = 28, testID }: SparklineProps) {
  // Keyed on the array's identity: prices changed in place keep the old line.
  const model = useMemo(() => sparklineModel(values, width, height), [values, width, height]);
  const layers = useLayers();
  const colors = usePalette();

  // Without prices the points are empty and flatLine stands in, "0,14 72,14" at the default size.
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={sparklineLabel(model)}
      style={[styles.box, { width, height }]}
    >
      {layers ? (
        <layers.SparkLayer
          width={width}
          height={height}
          points={model.points || flatLine(width, height)}
          stroke={colors[model.stroke]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4, overflow: 'hidden', backgroundColor: 'rgba(15,23,42,0.55)' },
});
