import { useEffect, useState } from 'react';

import type { MarketNode } from '../../api';
import { probeNodes } from './nodeHealth';
import type { NodeHealth } from './nodeHealth';

/**
 * Each listed node's health, probed afresh whenever the picker opens (or its list changes
 * while open); a node reads "checking" until its probe answers. Outcomes that arrive after
 * the picker closed are dropped.
 */
export function useNodeHealth(isVisible: boolean, nodes: readonly MarketNode[]): NodeHealth[] {
  const [found, setFound] = useState<readonly (NodeHealth | undefined)[]>([]);

  useEffect(() => {
    if (!isVisible) return;
    let isCancelled = false;
    void probeNodes(nodes, {
      isCancelled: () => isCancelled,
      onResult: (index, outcome) =>
        setFound((shown) => {
          const next = [...shown];
          next[index] = outcome;
          return next;
        }),
    });
    return () => {
      isCancelled = true;
      setFound([]);
    };
  }, [isVisible, nodes]);

  return nodes.map((_node, index) => found[index] ?? 'checking');
}
