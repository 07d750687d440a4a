// The main screen's tests run against one local hub per file, with the backend client
// bootstrapped against it as a sign-in would leave it, and each test answering the calls of a
// full load afresh.
import { bootstrapSession } from '../../src/api';
import { startHub } from './localHub';
import type { Answer, LocalHub } from './localHub';

/** Starts a hub and points the backend client at it, as a bootstrap after sign-in would. */
export async function startSignedInHub(): Promise<LocalHub> {
  const hub = await startHub();
  hub.on('GET /api/v1/ecn/available', { body: { available: [] } });
  await bootstrapSession({ display_name: 'Ada Voter', cash: 0, hub_api: hub.base });
  return hub;
}

export type MarketAnswers = {
  me?: Answer;
  nodes?: unknown[];
  quotes?: unknown[];
  portfolio?: unknown;
  orders?: Answer;
  fills?: Answer;
};

/** Forgets earlier answers and answers the calls of a full load and a poll. */
export function answerMarket(hub: LocalHub, answers: MarketAnswers = {}): void {
  hub.reset();
  hub.on(
    'GET /api/v1/me',
    answers.me ?? { body: { data: { display_name: 'Ada Voter', cash: 10 } } },
  );
  hub.on('GET /api/v1/ecn/available', { body: { available: answers.nodes ?? [] } });
  hub.on('GET /api/v1/quotes', { body: { quotes: answers.quotes ?? [] } });
  hub.on('GET /api/v1/portfolio', { body: answers.portfolio ?? { cash: 1, holdings: [] } });
  hub.on('GET /api/v1/broker/orders', answers.orders ?? { body: {} });
  hub.on('GET /api/v1/broker/fills', answers.fills ?? { body: {} });
}
