import { nodeBase, probeableBase, probeEcnHealthy } from '../../api';
import type { MarketNode } from '../../api';

/** What the picker knows of a node's health while it is open. */
export type NodeHealth = 'checking' | 'online' | 'offline';

/** Probes the picker runs at the same time; the rest wait for one of these to end. */
export const PROBE_CONCURRENCY = 4;

export function nodeHealthText(health: NodeHealth): string {
  return health === 'checking' ? 'checking…' : health;
}

export type ProbeRun = {
  /** Told each node's outcome by its index in the list, as it arrives. */
  onResult: (index: number, health: NodeHealth) => void;
  /** Once true, no further probe starts and no outcome is told. */
  isCancelled?: () => boolean;
  limit?: number;
  probe?: (base: string) => Promise<boolean>;
};

/**
 * Probes every node's health route, at most `limit` at once, each within the probe's own
 * time limit. A node that names no base, or one that a pick would never ask (plain http to
 * a host other than this device or the configured hub), is offline without a request.
 * Never fails.
 */
export async function probeNodes(
  nodes: readonly MarketNode[],
  {
    onResult,
    isCancelled = () => false,
    limit = PROBE_CONCURRENCY,
    probe = probeEcnHealthy,
  }: ProbeRun,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (!isCancelled() && next < nodes.length) {
      const index = next;
      next += 1;
      const raw = nodeBase(nodes[index]);
      const base = raw === null ? null : probeableBase(raw);
      const isHealthy = base !== null && (await probe(base).catch(() => false));
      if (!isCancelled()) onResult(index, isHealthy ? 'online' : 'offline');
    }
  };
  const workers = Math.max(1, Math.min(limit, nodes.length));
  await Promise.all(Array.from({ length: workers }, worker));
}
