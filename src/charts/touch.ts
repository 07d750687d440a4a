import type { ReactNode } from 'react';

export type ChartTouchProps = {
  width: number;
  height: number;
  /** Where the finger or pointer is, in the drawing's units. */
  onPoint: (x: number, y: number) => void;
  /** The finger lifted or the pointer left. */
  onEnd: () => void;
  /** A finger holds the chart (true) or let go (false): the page should not scroll meanwhile. */
  onHoldChange?: (isHolding: boolean) => void;
  children: ReactNode;
};

/** How long a finger rests before the chart reads it rather than the page scrolling. */
export const HOLD_MS = 250;
/** How far a finger may drift during the hold. */
export const SLOP = 10;
