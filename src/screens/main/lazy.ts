// The tabs other than the first and the market picker, fetched the first time each is shown
// so that their code stays out of the first load. The Watch tab waits for the charts' layers
// too, so its sparklines are drawn with its rows.
import { loadLayers } from '../../charts/useLayers';
import { lazyPart } from '../../lazy';
import type { MarketPickerProps } from './MarketPicker';
import type { OrdersTabProps } from './OrdersTab';
import type { PortfolioTabProps } from './PortfolioTab';
import type { WatchTabProps } from './WatchTab';

// A tab is drawn only while it is shown.
const whileShown = { isOpen: () => true, frameOf: () => 'inline' as const };

export const WatchTab = lazyPart<WatchTabProps>(
  () => Promise.all([import('./WatchTab'), loadLayers()]).then(([module]) => module.WatchTab),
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
