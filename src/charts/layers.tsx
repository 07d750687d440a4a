// The vector layers under the charts and the QR code: the only code that draws with
// react-native-svg. They are fetched together the first time one is drawn (see useLayers), so
// the library stays out of the first load and is fetched once for every part that draws.
import { memo } from 'react';
import Svg, { Line, Path, Polyline, Rect } from 'react-native-svg';

import { WICK_WIDTH } from './geometry';
import type { CandleShape } from './geometry';

export type SparkLayerProps = { width: number; height: number; points: string; stroke: string };

export function SparkLayer({ width, height, points, stroke }: SparkLayerProps) {
  return (
    <Svg width={width} height={height}>
      <Polyline
        points={points}
        fill="none"
        stroke={stroke}
        strokeWidth={1.75}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </Svg>
  );
}

export type CandleLayerProps = { shapes: readonly CandleShape[]; width: number; height: number };

// Drawn again only for new candles or a new size: the crosshair lives on a layer above it.
export const CandleLayer = memo(function CandleLayer({ shapes, width, height }: CandleLayerProps) {
  return (
    <Svg width={width} height={height}>
      {shapes.flatMap((shape, i) => [
        <Line
          key={`w${i}`}
          x1={shape.wick.x1}
          y1={shape.wick.y1}
          x2={shape.wick.x2}
          y2={shape.wick.y2}
          stroke={shape.color}
          strokeWidth={WICK_WIDTH}
        />,
        <Rect
          key={`b${i}`}
          x={shape.body.x}
          y={shape.body.y}
          width={shape.body.width}
          height={shape.body.height}
          fill={shape.color}
        />,
      ])}
    </Svg>
  );
});

export type QrLayerProps = {
  size: number;
  /** Modules across, quiet zone included: the path's units. */
  cells: number;
  /** The dark modules, in module units. */
  path: string;
  background: string;
  color: string;
};

export function QrLayer({ size, cells, path, background, color }: QrLayerProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${cells} ${cells}`}>
      <Rect x={0} y={0} width={cells} height={cells} fill={background} />
      {/* One path for every module, so no seam shows where two rows meet. */}
      <Path d={path} fill={color} />
    </Svg>
  );
}
