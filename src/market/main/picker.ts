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
  /** " · {health}" with the server's word where it sent one, else empty. */
  health: string;
  /** For the current node, what its selection probe found, as " · check: …"; else empty. */
  check: string;
  /** The current node's probe found it offline. */
  isOffline: boolean;
};

/**
 * The row's meta line: the server's word on the node's health stands unchanged, and for the
 * current node the outcome of its probe (in use or not) stands beside it as a mark of its own.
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
  const health = nonEmptyText(rec?.health);
  const probed = isCurrentNode(node, current) ? (regionalBase ? 'online' : 'offline') : undefined;
  return {
    about: parts.join(' · '),
    health: health ? ` · ${health}` : '',
    check: probed ? ` · check: ${probed}` : '',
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
