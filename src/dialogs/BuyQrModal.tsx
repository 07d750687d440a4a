import type { Quote } from '../api';

export type BuyQrModalProps = {
  quote?: Quote | null;
  onClose: () => void;
};

export function BuyQrModal(_props: BuyQrModalProps) {
  return null;
}
