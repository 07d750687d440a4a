export { CandleChart } from './CandleChart';
export type { CandleChartProps } from './CandleChart';
export { Sparkline } from './Sparkline';
export type { SparklineProps } from './Sparkline';
export { QrCode } from './QrCode';
export type { QrCells, QrCodeProps } from './QrCode';
export { loadLayers } from './useLayers';
export {
  candleGeometry,
  candleFooter,
  candleChartLabel,
  drawableCandles,
  sparklineModel,
  sparklineLabel,
  flatLine,
  RISE_COLOR,
  FALL_COLOR,
} from './geometry';
export type {
  CandleInput,
  CandleGeometry,
  CandleScale,
  CandleShape,
  SparklineModel,
  SparkStroke,
} from './geometry';
