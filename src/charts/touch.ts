import type { ReactNode } from 'react';

export type ChartTouchProps = {
  width: number;
  height: number;
  /** The spoken summary of the drawing, which assistive technology reads as an image. */
  label: string;
  /** Where the finger or pointer is, in the drawing's units. */
  onPoint: (x: number, y: number) => void;
  /** The finger lifted or the pointer left. */
  onEnd: () => void;
  /** A key pressed while the drawing has the keyboard's focus; true when the chart used it. */
  onKey?: (key: string) => boolean;
  /** A finger holds the chart (true) or let go (false): the page should not scroll meanwhile. */
  onHoldChange?: (isHolding: boolean) => void;
  children: ReactNode;
};

/** How long a finger rests before the chart reads it rather than the page scrolling. */
export const HOLD_MS = 250;
/** How far a finger may drift during the hold. */
export const SLOP = 10;

export type KeyStep = { kind: 'ignore' } | { kind: 'hide' } | { kind: 'show'; index: number };

const IGNORE: KeyStep = { kind: 'ignore' };

/**
 * What a key does to the candle read from the keyboard: the arrows step one candle (from the
 * newest when none is read yet), Home and End go to the ends, Escape stops reading. `current`
 * is the candle read now, if any.
 */
export function candleKeyStep(key: string, current: number | null, count: number): KeyStep {
  if (count <= 0) return IGNORE;
  const last = count - 1;
  const at = current === null ? null : Math.min(last, Math.max(0, current));
  switch (key) {
    case 'ArrowLeft':
      return { kind: 'show', index: at === null ? last : Math.max(0, at - 1) };
    case 'ArrowRight':
      return { kind: 'show', index: at === null ? last : Math.min(last, at + 1) };
    case 'Home':
      return { kind: 'show', index: 0 };
    case 'End':
      return { kind: 'show', index: last };
    case 'Escape':
      return at === null ? IGNORE : { kind: 'hide' };
    default:
      return IGNORE;
  }
}
