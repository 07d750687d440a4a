import { useCallback, useEffect, useState } from 'react';

import type { MarketNode } from '../../api';
import { probeNodes } from './nodeHealth';
import type { NodeHealth } from './nodeHealth';

export type NodeHealthCheck = {
  /** Each listed node's health; none until the user asks for a check. */
  health: readonly (NodeHealth | null)[];
  /** Probes every listed node afresh; a node reads "checking" until its probe answers. */
  onCheck: () => void;
};

type Shown = { isVisible: boolean; nodes: readonly MarketNode[] };

/**
 * The picker's check of every node's health, run only when the user asks: opening the picker
 * sends nothing. Closing it, or a new list, forgets the check, and outcomes that arrive after
 * that are dropped.
 */
export function useNodeHealth(isVisible: boolean, nodes: readonly MarketNode[]): NodeHealthCheck {
  const [checks, setChecks] = useState(0);
  const [found, setFound] = useState<readonly (NodeHealth | undefined)[]>([]);
  const [shown, setShown] = useState<Shown>({ isVisible, nodes });
  if (shown.isVisible !== isVisible || shown.nodes !== nodes) {
    setShown({ isVisible, nodes });
    setChecks(0);
    setFound([]);
  }

  useEffect(() => {
    if (!isVisible || checks === 0) return;
    let isCancelled = false;
    void probeNodes(nodes, {
      isCancelled: () => isCancelled,
      onResult: (index, outcome) =>
        setFound((seen) => {
          const next = [...seen];
          next[index] = outcome;
          return next;
        }),
    });
    return () => {
      isCancelled = true;
    };
  }, [isVisible, nodes, checks]);

  const onCheck = useCallback(() => {
    setFound([]);
    setChecks((count) => count + 1);
  }, []);

  const isChecked = isVisible && checks > 0;
  return {
    health: nodes.map((_node, index) => (isChecked ? (found[index] ?? 'checking') : null)),
    onCheck,
  };
}
