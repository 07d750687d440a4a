// The dialogs, which the first screen does not draw, fetched the first time one is opened so
// that their code (and the QR encoder, the candle chart) stays out of the first load. Import
// them from here or the folder's index; a static import of their own files would pull them
// back into the first load. The two that draw vectors wait for the charts' layers too, so
// they open whole.
import { loadLayers } from '../charts/useLayers';
import { lazyPart } from '../lazy';
import type { AlertModalProps } from './AlertModal';
import type { BuyQrModalProps } from './BuyQrModal';
import type { TickerDetailModalProps } from './TickerDetailModal';
import type { TradeModalProps } from './TradeModal';

export const TradeModal = lazyPart<TradeModalProps>(
  () => import('./TradeModal').then((module) => module.TradeModal),
  { isOpen: (props) => !!props.quote, onCloseOf: (props) => props.onClose },
);

export const BuyQrModal = lazyPart<BuyQrModalProps>(
  () => Promise.all([import('./BuyQrModal'), loadLayers()]).then(([module]) => module.BuyQrModal),
  { isOpen: (props) => !!props.quote, onCloseOf: (props) => props.onClose },
);

export const TickerDetailModal = lazyPart<TickerDetailModalProps>(
  () =>
    Promise.all([import('./TickerDetailModal'), loadLayers()]).then(
      ([module]) => module.TickerDetailModal,
    ),
  {
    isOpen: (props) => !!props.quote,
    onCloseOf: (props) => props.onClose,
    frameOf: (props) => (props.presentation === 'panel' ? 'inline' : 'modal'),
  },
);

export const AlertModal = lazyPart<AlertModalProps>(
  () => import('./AlertModal').then((module) => module.AlertModal),
  { isOpen: (props) => !!props.quote, onCloseOf: (props) => props.onClose },
);
