import { DEFAULT_HUB_API_URL, hostPart } from '../../platform';
import { asRecord, nonEmptyText } from '../../lib';

export const HUB_ROW_TITLE = 'Hub — global API';

/** The hub row names the configured hub, also when the server has announced another one. */
export function hubRowMeta(): string {
  return `${hostPart(DEFAULT_HUB_API_URL)} · always available`;
}

export function nodeTitle(node: unknown): string {
  const rec = asRecord(node);
  return nonEmptyText(rec?.label) ?? nonEmptyText(rec?.hostname) ?? '';
}

export type NodeMetaParts = {
  /** The hostname, then " · {reason}" and " · serves {serve_scope}" where given. */
  about: string;
  /** " · {health}" where a health is known, else empty. */
  health: string;
  /** The health probe found the node offline. */
  isOffline: boolean;
};

/**
 * The row's meta line. For the current node the health is what its probe found (in use or
 * not), which outranks the word the directory sent; other rows show the directory's word.
 */
export function nodeMetaParts(
  node: unknown,
  current: unknown = null,
  regionalBase: string | null = null,
): NodeMetaParts {
  const rec = asRecord(node);
  const parts = [nonEmptyText(rec?.hostname) ?? ''];
  const reason = nonEmptyText(rec?.reason);
  const scope = nonEmptyText(rec?.serve_scope);
  if (reason) parts.push(reason);
  if (scope) parts.push(`serves ${scope}`);
  const probed = isCurrentNode(node, current) ? (regionalBase ? 'online' : 'offline') : undefined;
  const health = probed ?? nonEmptyText(rec?.health);
  return {
    about: parts.join(' · '),
    health: health ? ` · ${health}` : '',
    isOffline: probed === 'offline',
  };
}

/** A node is the current one when the hostnames match exactly. */
export function isCurrentNode(node: unknown, current: unknown): boolean {
  const a = asRecord(node);
  const b = asRecord(current);
  if (!a || !b) return false;
  return typeof a.hostname === 'string' && a.hostname === b.hostname;
}

/** The node as the chip shows it after a pick: its health set from the probe's outcome. */
export function pickedNode<N extends object>(node: N, isHealthy: boolean): N {
  return { ...node, health: isHealthy ? 'online' : 'offline' };
}
