// The hub API, one plugin per service: sign-in and profile, market data, the house broker,
// fill notices and buy by QR.
import type { FastifyInstance } from 'fastify';

import type { Exchange } from '../exchange';
import { createApp } from '../http';

import { brokerRoutes } from './broker';
import { fillsRoutes } from './fills';
import { marketRoutes } from './market';
import { qrRoutes } from './qr';
import { sessionRoutes } from './session';

export async function buildHubApp(ex: Exchange): Promise<FastifyInstance> {
  const app = await createApp(ex, 'hub');

  app.get('/healthz', async () => ({ ok: true }));

  await sessionRoutes(app, ex);
  await marketRoutes(app, ex);
  await brokerRoutes(app, ex);
  await fillsRoutes(app, ex);
  await qrRoutes(app, ex);
  return app;
}
