export type { TradeModalProps, TradeSide } from './TradeModal';
// These load on first open (see lazy.ts).
export { AlertModal, BuyQrModal, TickerDetailModal, TradeModal } from './lazy';
export type { BuyQrModalProps } from './BuyQrModal';
export type { TickerDetailModalProps } from './TickerDetailModal';
export { AlertMeButton } from './AlertMeButton';
export type { AlertMeButtonProps } from './AlertMeButton';
export type { AlertControl, AlertModalProps } from './AlertModal';
export { alertLevelsText } from './alert';
export { SettingsSheet } from './SettingsSheet';
export type { SettingsSheetProps } from './SettingsSheet';
