// The session check of the hub and the nodes: every route registered under `signedIn` gets
// it from one preHandler hook, so none can forget it, and reads the user found with `userOf`.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser, type UserRow } from './auth';
import type { Exchange } from './exchange';

const users = new WeakMap<FastifyRequest, UserRow>();

/** Registers `routes` in a scope of their own whose every request must carry a live session. */
export async function signedIn(
  app: FastifyInstance,
  ex: Exchange,
  routes: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('preHandler', async (request) => {
      users.set(request, requireUser(ex, request));
    });
    routes(scope);
  });
}

/** The user the session check found for this request. */
export function userOf(request: FastifyRequest): UserRow {
  const user = users.get(request);
  // Only a route registered outside `signedIn` can get here.
  if (user === undefined) throw new Error('userOf called on a route without the session check');
  return user;
}
