import type { Quote } from '../api';

export type TradeSide = 'buy' | 'sell';

export type TradeModalProps = {
  quote?: Quote | null;
  initialSide?: TradeSide;
  holdingQty?: number;
  onClose: () => void;
  onDone: () => void;
};

export function TradeModal(_props: TradeModalProps) {
  return null;
}
