export { normSym } from './symbol';
export { figure, priceOrZero, toNumber } from './number';
export { formatMoney, formatCash, twoDecimals, MONEY_SIGN } from './money';
export { isFlagSet, isTradable } from './tradable';
export type { TradeFlags } from './tradable';
export {
  asRecord,
  asText,
  failureText,
  isPresent,
  isRecord,
  nonEmptyText,
  records,
} from './record';
export type { Rec } from './record';
export { parseUrl } from './url';
