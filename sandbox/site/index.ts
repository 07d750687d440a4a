// The desk site, one plugin per service: the notes with their feed and posts route, ticker
// pages, uploads, and the downloads folder with the update manifest.
import type { FastifyInstance } from 'fastify';

import type { Exchange } from '../exchange';
import { createApp } from '../http';

import { deskRoutes } from './desk';
import { downloadRoutes } from './downloads';
import { tickerPages } from './tickers';
import { uploadRoutes } from './uploads';

export async function buildSiteApp(ex: Exchange): Promise<FastifyInstance> {
  const app = await createApp(ex, 'site');
  await deskRoutes(app, ex);
  await tickerPages(app, ex);
  await uploadRoutes(app, ex);
  await downloadRoutes(app, ex);
  return app;
}
