// The control route that tests drive: reseed, node health, manifest, market moves and
// injected faults. Mounted only when a control token is configured.
import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { reseed } from './db';
import { HttpError } from './errors';
import { cents, DEFAULT_NODE_HEALTH, type Exchange, type Fault } from './exchange';
import { advance, setPrice } from './market';
import { isNodeId } from './nodes';
import { asObject, Fields } from './validate';

/**
 * Accepts the header only as a single string that equals the configured token byte for byte. The
 * length comparison must come first, because timingSafeEqual throws on buffers of different
 * lengths.
 */
function isTokenValid(request: FastifyRequest, expected: string): boolean {
  const given = request.headers['x-control-token'];
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Puts the database and the in-memory state back together; reseeding alone would leave old faults,
 * node health and throttle counts in force.
 */
function resetExchange(ex: Exchange): void {
  reseed(ex.db, ex.passwordHashes);
  // Empties the array in place, so code that already holds a reference to it sees the change too.
  ex.faults.length = 0;
  // A fresh copy is needed because the node-health action writes into this object and would
  // otherwise alter the defaults.
  ex.nodeHealth = { ...DEFAULT_NODE_HEALTH };
  ex.manifest = { kind: 'settings' };
  ex.throttle.clear();
  ex.accountThrottle.clear();
  ex.walk.clear();
}

/**
 * Collects the problems of all fields before calling done, then builds the fault with explicit
 * nulls for an omitted method, status, content type or count.
 */
function readFault(body: Record<string, unknown>): Fault {
  const fields = new Fields(body, false);
  const target = fields.oneOf('target', ['hub', 'site', 'node'] as const, true);
  const method = fields.oneOf('method', ['get', 'post'] as const);
  const path = fields.text('path', {
    isRequired: true,
    max: 300,
    pattern: /^\//,
    patternMessage: 'The path must start with "/".',
  });
  const status = fields.number('status', { isWhole: true, min: 100, max: 599 });
  const delayMs = fields.number('delayMs', { isWhole: true, min: 0, max: 120_000 }) ?? 0;
  const times = fields.number('times', { isWhole: true, min: 1, max: 1_000_000 });
  // Read directly from the body and checked by type alone; when omitted it becomes an empty text.
  const text = body.body;
  if (text !== undefined && typeof text !== 'string')
    fields.add('body', 'The body must be a text.');
  const contentType = fields.text('contentType', { max: 200 });
  // An explicit delayMs of 0 counts as no delay, so it still needs a status.
  if (status === undefined && delayMs === 0)
    fields.add('status', 'A fault needs a status or a delay.');
  fields.done();
  return {
    target: target ?? 'hub',
    method: method === undefined ? null : method === 'get' ? 'GET' : 'POST',
    path: path ?? '/',
    status: status ?? null,
    body: typeof text === 'string' ? text : '',
    contentType: contentType ?? null,
    delayMs,
    timesLeft: times ?? null,
  };
}

/**
 * Serves all actions through one route. The token is checked before the action name is looked at,
 * so a caller without it gets 401 even for an unknown action.
 */
export function registerControl(app: FastifyInstance, ex: Exchange, token: string): void {
  app.post('/__control/:action', async (request) => {
    if (!isTokenValid(request, token))
      throw new HttpError(401, 'The control token is missing or wrong.');
    const body = asObject(request.body);
    const { action } = request.params as { action: string };
    switch (action) {
      case 'reset':
        resetExchange(ex);
        return { ok: true };
      case 'node-health': {
        const fields = new Fields(body, false);
        if (!isNodeId(body.node)) fields.add('node', 'The node must be east or west.');
        if (typeof body.healthy !== 'boolean')
          fields.add('healthy', 'The healthy field must be true or false.');
        fields.done();
        // The repeated check narrows the type of body.node for the index.
        if (isNodeId(body.node)) ex.nodeHealth[body.node] = body.healthy === true;
        return { ok: true, nodeHealth: ex.nodeHealth };
      }
      case 'manifest': {
        // The order of the branches matters. A raw text wins over a manifest sent with it, and
        // null must be tested before the object branch because typeof null is also 'object'.
        if (typeof body.raw === 'string') ex.manifest = { kind: 'raw', text: body.raw };
        else if (body.manifest === null) ex.manifest = { kind: 'settings' };
        else if (typeof body.manifest === 'object' && body.manifest !== undefined)
          ex.manifest = { kind: 'json', value: body.manifest };
        else
          throw new HttpError(422, 'Send a manifest object, null, or a raw text.', {
            manifest: ['Send a manifest object, null, or a raw text.'],
          });
        return { ok: true };
      }
      case 'advance': {
        const fields = new Fields(body, false);
        // Omitting ticks advances the market by one.
        const ticks = fields.number('ticks', { isWhole: true, min: 1, max: 10_000 }) ?? 1;
        fields.done();
        advance(ex, ticks);
        return { ok: true, ticks };
      }
      case 'price': {
        const fields = new Fields(body, false);
        const symbol = fields.text('symbol', { isRequired: true, max: 40 })?.toUpperCase();
        const last = fields.number('last', { isRequired: true, min: 0.05, max: 1_000_000 });
        fields.done();
        // Narrows both values to defined ones for the calls below.
        if (symbol === undefined || last === undefined) return { ok: false };
        if (!setPrice(ex, symbol, cents(last))) {
          throw new HttpError(422, `There is no ticker ${symbol}.`, {
            symbol: [`There is no ticker ${symbol}.`],
          });
        }
        // Answers with the price after conversion to cents, which is the one handed to setPrice,
        // not the number as it was sent.
        return { ok: true, symbol, last: cents(last) / 100 };
      }
      case 'fault': {
        const fault = readFault(body);
        // Faults are appended in the order of arrival, and an identical one is added again rather
        // than replaced.
        ex.faults.push(fault);
        return { ok: true, fault };
      }
      case 'clear-faults':
        ex.faults.length = 0;
        return { ok: true };
      default:
        throw new HttpError(404, `There is no control action "${action}".`);
    }
  });
}
