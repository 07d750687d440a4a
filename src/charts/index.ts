export { CandleChart } from './CandleChart';
export type { CandleChartProps } from './CandleChart';
export { Sparkline } from './Sparkline';
export type { SparklineProps } from './Sparkline';
export {
  candleGeometry,
  candleFooter,
  candleChartLabel,
  drawableCandles,
  sparklineModel,
  sparklineLabel,
  flatLine,
  priceLabels,
  priceAxisWidth,
  niceStep,
  timeLabel,
  timeMarks,
  candleIndexAt,
  candleReadout,
  PRICE_AXIS_WIDTH,
  RISE_COLOR,
  FALL_COLOR,
} from './geometry';
export type {
  CandleInput,
  CandleGeometry,
  CandleScale,
  CandleShape,
  SparklineModel,
  PriceLabel,
  PriceLabelKind,
  TimeMark,
  CandleReadout,
  SparkStroke,
} from './geometry';
