import { brokerFills } from '../../api';
import { asRecord, asText, figure, formatMoney, normSym, records } from '../../lib';
import type { Rec } from '../../lib';
import { dayChange } from './change';
import { bookedCents, noticeTime } from './fills';
import { moneyChange } from './position';

/** The fills the poll reads, newest first; further pages are read only for the cost of holdings. */
export const FILL_PAGE = 40;
/** How many fills one further page asks for. */
export const COST_PAGE = 200;
/** The most fills read back for the cost of holdings. */
export const COST_FILLS_LIMIT = 1000;

/** Fills read further back than the poll's page, for what the shares held cost. */
export type DeepFills = {
  fills: readonly Rec[];
  /** The pages reached the first fill of the account. */
  isComplete: boolean;
};

function idOf(fill: Rec): number {
  return figure(fill.id) ?? NaN;
}

/**
 * The poll's fills and those read further back, each once, newest first. The further ones
 * count only while they join on to the poll's: a full page newer than all of them leaves a gap.
 */
export function joinFills(feed: unknown, deeper: DeepFills | null): Rec[] {
  const page = records(asRecord(feed)?.fills);
  const byId = new Map<string, Rec>();
  for (const fill of page) byId.set(asText(fill.id), fill);
  if (deeper && deeper.fills.length > 0) {
    const oldestPolled = Math.min(...page.map(idOf));
    const newestDeep = Math.max(...deeper.fills.map(idOf));
    const hasGap = page.length >= FILL_PAGE && oldestPolled > newestDeep;
    if (!hasGap)
      for (const fill of deeper.fills)
        if (!byId.has(asText(fill.id))) byId.set(asText(fill.id), fill);
  }
  return [...byId.values()].sort((a, b) => noticeTime(b) - noticeTime(a) || idOf(b) - idOf(a));
}

/**
 * What a fill cost with its fee: the fee the fill names, else the broker's percent of its
 * notional rounded down to the cent as the broker books it; null when neither is known.
 */
function paid(
  quantity: number,
  price: number,
  fee: unknown,
  feePercent: number | null,
): number | null {
  const named = figure(fee);
  if (named !== null && named >= 0) return (quantity * Math.round(price * 100)) / 100 + named;
  if (feePercent === null) return null;
  return bookedCents(quantity, price, feePercent) / 100;
}

/**
 * What the `held` shares of `symbol` cost, fees included. Sales take the oldest shares first,
 * so the shares held are the newest bought: the buys are counted back from the newest until
 * they make up the holding, the oldest of them in part. Null when the fills do not reach
 * back that far (or a fee is not known).
 */
export function heldCost(
  fills: readonly Rec[],
  symbol: unknown,
  held: unknown,
  feePercent: number | null,
): number | null {
  const shares = figure(held);
  if (shares === null || shares <= 0) return null;
  const key = normSym(symbol);
  let missing = shares;
  let cost = 0;
  for (const fill of fills) {
    if (missing <= 0) break;
    if (normSym(fill.symbol) !== key || asText(fill.side).toLowerCase() !== 'buy') continue;
    const quantity = figure(fill.quantity);
    const price = figure(fill.price);
    if (quantity === null || price === null || quantity <= 0 || price <= 0) continue;
    const whole = paid(quantity, price, fill.fee, feePercent);
    if (whole === null) return null;
    const taken = Math.min(missing, quantity);
    cost += (whole * taken) / quantity;
    missing -= taken;
  }
  return missing > 0 ? null : cost;
}

export type PositionReturn = { average: number; gain: number; percent: number };

/** Average cost and total return of a holding whose cost is known. */
export function positionReturn(holding: Rec, cost: number | null): PositionReturn | null {
  const quantity = figure(holding.quantity);
  const last = figure(holding.last);
  if (cost === null || quantity === null || last === null || quantity <= 0 || cost <= 0)
    return null;
  const gain = quantity * last - cost;
  return { average: cost / quantity, gain, percent: (gain / cost) * 100 };
}

export const COST_NOT_KNOWN = 'avg cost not known';

/** A position's line: "avg Ƀ40.10 · total +Ƀ12.00 (+2.99%)", or that its cost is not known. */
export function positionCostLine(result: PositionReturn | null): string {
  if (!result) return COST_NOT_KNOWN;
  const total = `${moneyChange(result.gain).text} (${dayChange(result.percent)?.text ?? ''})`;
  return `avg ${formatMoney(result.average)} · total ${total}`;
}

export type TotalReturn = { gain: number; percent: number; counted: number; total: number };

/** The total return of the holdings whose cost is known; null when none is. */
export function totalReturn(
  holdings: readonly Rec[],
  costOf: (holding: Rec) => number | null,
): TotalReturn | null {
  let gain = 0;
  let cost = 0;
  let counted = 0;
  for (const holding of holdings) {
    const c = costOf(holding);
    const result = positionReturn(holding, c);
    if (result === null || c === null) continue;
    gain += result.gain;
    cost += c;
    counted += 1;
  }
  return counted === 0
    ? null
    : { gain, percent: (gain / cost) * 100, counted, total: holdings.length };
}

/** The summary card's line: its label and "+Ƀ… (+…%)". */
export function totalReturnLine(result: TotalReturn | null) {
  if (!result) return null;
  const label =
    result.counted < result.total
      ? `Total return · ${result.counted} of ${result.total} positions`
      : 'Total return';
  const change = moneyChange(result.gain);
  return {
    label,
    text: `${change.text} (${dayChange(result.percent)?.text ?? ''})`,
    role: change.role,
  };
}

/**
 * An order's average fill price from its fills; null when none is listed, or when the fills
 * listed fall short of what the order says was filled.
 */
export function averageFillPrice(order: Rec, fills: readonly Rec[]): number | null {
  const id = asText(order.order_id);
  if (id === '') return null;
  let shares = 0;
  let amount = 0;
  for (const fill of fills) {
    if (asText(fill.order_id) !== id) continue;
    const quantity = figure(fill.quantity);
    const price = figure(fill.price);
    if (quantity === null || price === null || quantity <= 0) continue;
    shares += quantity;
    amount += quantity * price;
  }
  if (shares <= 0) return null;
  const filled = filledQuantity(order);
  return filled !== null && filled !== shares ? null : amount / shares;
}

/** What an order says was filled: its own figure, else what no longer rests, else all of a filled one. */
function filledQuantity(order: Rec): number | null {
  const named = figure(order.filled_quantity);
  if (named !== null) return named;
  const quantity = figure(order.quantity);
  const remaining = figure(order.remaining_quantity);
  if (quantity !== null && remaining !== null) return quantity - remaining;
  return asText(order.status).toLowerCase() === 'filled' ? quantity : null;
}

export function fillPriceLine(price: number | null): string | null {
  return price === null ? null : `filled @ ${formatMoney(price)}`;
}

/** Whether the fills read so far give the cost of every holding, or can go no further back. */
export function needsDeeperFills(
  holdings: readonly Rec[],
  fills: readonly Rec[],
  deeper: DeepFills | null,
  feePercent: number | null,
): boolean {
  if (deeper?.isComplete || fills.length >= COST_FILLS_LIMIT) return false;
  return holdings.some((h) => heldCost(fills, h.symbol, h.quantity, feePercent) === null);
}

function oldestId(fills: readonly Rec[]): number {
  return fills.reduce((oldest, fill) => Math.min(oldest, idOf(fill)), Infinity);
}

/**
 * Reads back through the fill notices from the oldest of `known`, a page at a time, until
 * `isEnough` says the fills read cover what is needed, the history ends, or 1,000 are read.
 * A server that does not page back stops it at the first page that brings nothing older.
 */
export async function readFillsBack(
  known: readonly Rec[],
  isEnough: (fills: readonly Rec[]) => boolean,
): Promise<DeepFills> {
  let fills = [...known];
  while (fills.length < COST_FILLS_LIMIT) {
    const oldest = oldestId(fills);
    const feed = await brokerFills({
      beforeId: Number.isFinite(oldest) ? oldest : null,
      limit: COST_PAGE,
    });
    const page = records(feed.fills);
    const older = page.filter((fill) => !(idOf(fill) >= oldest));
    fills = [...fills, ...older];
    if (page.length < COST_PAGE) return { fills, isComplete: true };
    if (older.length === 0 || isEnough(fills)) break;
  }
  return { fills, isComplete: false };
}
