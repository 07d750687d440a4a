// Checks on what a screen drew from fuzzed answers: no text leaks "undefined" or
// "[object Object]", and every amount after the money sign is a proper amount or NaN.
// Also collects what React reported as going wrong while drawing.
import { asRecord } from './settle';

/** The shape of a rendered tree as the testing library's toJSON gives it. */
type RenderedNode = {
  type: string;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
};
type Tree = unknown;

type DrawnText = { text: string; isWholeMoney: boolean };

/** The header's cash is the one amount drawn without decimals. */
const WHOLE_MONEY_IDS = new Set(['user-line']);

function textOf(node: RenderedNode | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}

/** The full text of every Text element, nested ones included. */
export function drawnTexts(tree: Tree): DrawnText[] {
  const out: DrawnText[] = [];
  const visit = (node: RenderedNode | string, isWholeMoney: boolean) => {
    if (typeof node === 'string') return;
    const id = node.props.testID;
    const isWhole = isWholeMoney || (typeof id === 'string' && WHOLE_MONEY_IDS.has(id));
    if (node.type === 'Text') out.push({ text: textOf(node), isWholeMoney: isWhole });
    for (const child of node.children ?? []) visit(child, isWhole);
  };
  const roots = (Array.isArray(tree) ? tree : tree ? [tree] : []) as RenderedNode[];
  for (const root of roots) visit(root, false);
  return out;
}

// "—" stands where there is no price to show (a market order without a last price).
const MONEY = /Ƀ(-?\d+\.\d{2}(?![\d.]\d)|NaN|-?Infinity|—)/y;
const WHOLE_MONEY = /Ƀ(-?\d+(?![\d.]\d)|NaN|-?Infinity)/y;

/** Why a drawn text is wrong, or null when it is sound. */
function textFault({ text, isWholeMoney }: DrawnText): string | null {
  if (text.includes('undefined')) return 'shows "undefined"';
  if (text.includes('[object Object]')) return 'shows "[object Object]"';
  const pattern = isWholeMoney ? WHOLE_MONEY : MONEY;
  for (let at = text.indexOf('Ƀ'); at >= 0; at = text.indexOf('Ƀ', at + 1)) {
    pattern.lastIndex = at;
    if (!pattern.test(text)) return `has a malformed amount at ${at}`;
  }
  return null;
}

export function assertSoundTexts(tree: Tree): void {
  const faults = drawnTexts(tree)
    .map((drawn) => ({ drawn, fault: textFault(drawn) }))
    .filter((entry) => entry.fault !== null)
    .map((entry) => `${JSON.stringify(entry.drawn.text)} ${entry.fault}`);
  if (faults.length > 0) throw new Error(`unsound texts:\n${faults.join('\n')}`);
}

/** Whether some drawn text contains the given piece. */
export function hasText(tree: Tree, piece: string): boolean {
  return drawnTexts(tree).some((drawn) => drawn.text.includes(piece));
}

/** A server value as a number, read as the app's rule says (texts as JavaScript reads them). */
export function served(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value === null ? 0 : NaN;
}

/** A number with exactly `digits` decimals, in full digits however large it is. */
export function fixed(amount: number, digits = 2): string {
  if (Number.isFinite(amount) && Math.abs(amount) >= 1e21) {
    return `${BigInt(amount).toString()}${digits > 0 ? `.${'0'.repeat(digits)}` : ''}`;
  }
  return amount.toFixed(digits);
}

/** The money text of a server value: the sign, then the amount rounded to `digits`. */
export function money(value: unknown, digits = 2): string {
  return `Ƀ${fixed(served(value), digits)}`;
}

/** A field of a record that may be no record at all. */
export function field(rec: unknown, name: string): unknown {
  return asRecord(rec)[name];
}

const ACT_WARNING = /not wrapped in act|act\(\.\.\.\)/;

export type CrashWatch = { faults: string[]; stop(): void };

/**
 * Collects what React reports through console.error while a property runs (errors, duplicate
 * keys, bad children), its act() reminders aside. Jest itself fails a test on a promise
 * rejection that nobody handled.
 */
export function watchForCrashes(): CrashWatch {
  const faults: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => {
    const text = args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ');
    if (!ACT_WARNING.test(text)) faults.push(`console.error: ${text}`);
  };
  return {
    faults,
    stop() {
      console.error = original;
    },
  };
}
