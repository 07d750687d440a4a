// The regional market nodes: what the directory says of them and their own listeners,
// which serve the health probe and the quote list while they are up.
import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';
import type { Exchange, NodeId } from './exchange';
import { createApp, sendQuotes } from './http';
import { readQuotesQuery } from './queries';
import { quotesJson } from './market';
import { signedIn } from './signedIn';

const NODES: Record<NodeId, { label: string; region: string; scope: string }> = {
  east: {
    label: 'East Coast node',
    region: 'East Coast',
    scope: 'Quote list for every listed ticker, East Coast members',
  },
  west: {
    label: 'West Coast node',
    region: 'West Coast',
    scope: 'Quote list for every listed ticker, West Coast members',
  },
};

export const NODE_IDS: readonly NodeId[] = ['east', 'west'];

/**
 * A new id has to be added by hand here, in `NODE_IDS` and in `baseOf`; the type checker only
 * insists on its entry in `NODES`. Without its own case, `baseOf` would give a third id the west
 * address.
 */
export function isNodeId(value: unknown): value is NodeId {
  return value === 'east' || value === 'west';
}

/**
 * Only picks an address. Whether the node answers is read from `ex.nodeHealth`, whichever address
 * it has.
 */
function baseOf(ex: Exchange, id: NodeId): string {
  return id === 'east' ? ex.urls.node : ex.urls.nodeDown;
}

export function nodeJson(
  ex: Exchange,
  id: NodeId,
  homeNode: string | null,
): Record<string, unknown> {
  const base = baseOf(ex, id);
  const node = NODES[id];
  return {
    id,
    hostname: new URL(base).host,
    base_url: base,
    label: node.label,
    reason: homeNode === id ? 'Your home node' : `Regional listener for the ${node.region}`,
    serve_scope: node.scope,
  };
}

export async function buildNodeApp(ex: Exchange, id: NodeId): Promise<FastifyInstance> {
  const app = await createApp(ex, 'node');
  const offline = (): HttpError => new HttpError(503, `${NODES[id].label} is offline.`);
  // Registered on the app itself, outside the scope below, so neither that scope's hook nor its
  // session check applies to the probe.
  app.get('/healthz', async (_request, reply) => {
    if (!ex.nodeHealth[id])
      return reply.code(503).send({ ok: false, node: id, message: offline().message });
    return { ok: true, node: id };
  });
  // A node that is down answers so before it looks at the session.
  await app.register(async (live) => {
    // Health is read at each request, so a change to `ex.nodeHealth` shows on the next one without
    // rebuilding the app.
    live.addHook('preHandler', async () => {
      if (!ex.nodeHealth[id]) throw offline();
    });
    await signedIn(live, ex, (scope) => {
      scope.get('/api/v1/quotes', async (request, reply) => {
        const { limit, symbol } = readQuotesQuery(request.query);
        // `quotesJson` caches per store, not per node, so nodes sharing a store answer from the
        // same bytes.
        return sendQuotes(reply, quotesJson(ex, limit, symbol), id);
      });
    });
  });
  return app;
}
