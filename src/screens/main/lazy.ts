// The tabs other than the first and the market picker, fetched the first time each is shown
// so that their code (the Watch tab's charts draw with react-native-svg) stays out of the
// first load.
import { lazyPart } from '../../lazy';
import type { MarketPickerProps } from './MarketPicker';
import type { OrdersTabProps } from './OrdersTab';
import type { PortfolioTabProps } from './PortfolioTab';
import type { WatchTabProps } from './WatchTab';

// A tab is drawn only while it is shown.
const whileShown = { isOpen: () => true, frameOf: () => 'inline' as const };

export const WatchTab = lazyPart<WatchTabProps>(
  () => import('./WatchTab').then((module) => module.WatchTab),
  whileShown,
);

export const PortfolioTab = lazyPart<PortfolioTabProps>(
  () => import('./PortfolioTab').then((module) => module.PortfolioTab),
  whileShown,
);

export const OrdersTab = lazyPart<OrdersTabProps>(
  () => import('./OrdersTab').then((module) => module.OrdersTab),
  whileShown,
);

export const MarketPicker = lazyPart<MarketPickerProps>(
  () => import('./MarketPicker').then((module) => module.MarketPicker),
  { isOpen: (props) => props.isVisible, onCloseOf: (props) => props.onClose },
);
