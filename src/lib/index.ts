export { normSym } from './symbol';
export { toNumber } from './number';
export { formatMoney, formatCash, MONEY_SIGN } from './money';
export { isTradable } from './tradable';
export type { TradeFlags } from './tradable';
