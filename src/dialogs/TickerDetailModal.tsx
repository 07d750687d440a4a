import type { Quote } from '../api';
import type { TradeSide } from './TradeModal';

export type TickerDetailModalProps = {
  quote?: Quote | null;
  onClose: () => void;
  onTrade?: (side: TradeSide) => void;
  onWatch?: (symbol: string) => void;
  watching: boolean;
};

export function TickerDetailModal(_props: TickerDetailModalProps) {
  return null;
}
