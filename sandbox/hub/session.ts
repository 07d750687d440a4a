// Sign-in and the signed-in user's profile and market nodes.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { revoke, signIn, tooManyAttempts, type UserRow } from '../auth';
import { money, type Exchange } from '../exchange';
import { NODE_IDS, isNodeId, nodeJson } from '../nodes';
import { clientOf } from '../throttle';
import { asObject, Fields } from '../validate';

import { signedIn, userOf } from '../signedIn';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Used by both sign-in and the profile route, so the two agree. The home_node key is left out when
 * the stored value is not a known node id. nodeJson gets the id twice because here the node
 * described is also the user's home.
 */
function profileJson(ex: Exchange, user: UserRow): Record<string, unknown> {
  const home = isNodeId(user.home_node) ? nodeJson(ex, user.home_node, user.home_node) : null;
  return {
    id: user.id,
    email: user.email,
    display_name: user.display_name,
    cash: money(user.cash_cents),
    hub_api: ex.urls.hub,
    ...(home ? { home_node: home } : {}),
    created_at: user.created_at,
  };
}

export async function sessionRoutes(app: FastifyInstance, ex: Exchange): Promise<void> {
  // The backoff guards each address; this caps what one client may try across addresses.
  await app.register(rateLimit, { global: false, cache: 10_000 });
  // The plugin is registered with global off, so a limit applies just to routes that carry one in
  // their config, as login does. The window is one minute.
  const loginLimit = {
    max: ex.settings.loginRateLimit,
    timeWindow: 60_000,
    // Counts by what clientOf makes of the IP address, while signIn below is given the address as
    // it came.
    keyGenerator: (request: { ip: string }) => clientOf(request.ip),
    // The time left comes in milliseconds and is rounded up to whole seconds, so a client is not
    // told to return too early: 1,200 becomes 2. The floor of 1 avoids telling it to wait 0
    // seconds.
    errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
      tooManyAttempts(Math.max(1, Math.ceil(context.ttl / 1000))),
  };

  app.post('/api/v1/login', { config: { rateLimit: loginLimit } }, async (request) => {
    const fields = new Fields(asObject(request.body), false);
    const email = fields.text('email', {
      isRequired: true,
      max: 254,
      pattern: EMAIL,
      patternMessage: 'The email must be a valid email address.',
    });
    const password = fields.text('password', { isRequired: true, isVerbatim: true, max: 200 });
    const deviceName = fields.text('device_name', { max: 100 });
    fields.done();
    // The empty-string fallbacks satisfy the types, since both fields are required above. A device
    // name is optional and goes on as null when absent.
    const { token, user } = await signIn(ex, {
      email: email ?? '',
      password: password ?? '',
      deviceName: deviceName ?? null,
      client: request.ip,
    });
    return { data: { token, token_type: 'Bearer', user: profileJson(ex, user) } };
  });

  await signedIn(app, ex, (scope) => {
    scope.post('/api/v1/logout', async (request) => {
      revoke(ex, request);
      return { message: 'Logged out.' };
    });

    scope.get('/api/v1/me', async (request) => ({ data: profileJson(ex, userOf(request)) }));

    scope.get('/api/v1/ecn/available', async (request) => {
      const user = userOf(request);
      // An unknown stored node counts as no home: the full node list is still returned, each entry
      // built with a null home, and the home_node key is dropped.
      const home = isNodeId(user.home_node) ? user.home_node : null;
      return {
        data: {
          hub_api: ex.urls.hub,
          available: NODE_IDS.map((id) => nodeJson(ex, id, home)),
          ...(home ? { home_node: nodeJson(ex, home, home) } : {}),
        },
      };
    });
  });
}
