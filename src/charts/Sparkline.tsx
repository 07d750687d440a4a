import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { colors } from '../theme';
import { flatLine, sparklineLabel, sparklineModel } from './geometry';

export type SparklineProps = {
  values?: readonly number[];
  width?: number;
  height?: number;
  testID?: string;
};

export function Sparkline({ values, width = 72, height = 28, testID }: SparklineProps) {
  const model = useMemo(() => sparklineModel(values, width, height), [values, width, height]);

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={sparklineLabel(model)}
      style={[styles.box, { width, height }]}
    >
      <Svg width={width} height={height}>
        <Polyline
          points={model.points || flatLine(width, height)}
          fill="none"
          stroke={colors[model.stroke]}
          strokeWidth={1.75}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4, overflow: 'hidden', backgroundColor: 'rgba(15,23,42,0.55)' },
});
