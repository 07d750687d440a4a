export { TradeModal } from './TradeModal';
export type { TradeModalProps, TradeSide } from './TradeModal';
export { BuyQrModal } from './BuyQrModal';
export type { BuyQrModalProps } from './BuyQrModal';
export { TickerDetailModal } from './TickerDetailModal';
export type { TickerDetailModalProps } from './TickerDetailModal';
export { AlertModal, AlertMeButton } from './AlertModal';
export type { AlertControl, AlertModalProps } from './AlertModal';
export { alertLevelsText } from './alert';
