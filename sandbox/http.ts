// What every listener shares: only the hosts it serves, CORS for the app's own web origins,
// a JSON reader that takes an empty body as {}, a size limit, injected faults, and every
// failure in the API's shape.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { takeFault, type Exchange, type FaultTarget } from './exchange';
import { hostName, type SandboxSettings } from './settings';

export const BODY_LIMIT = 16 * 1024;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  return reply
    .code(error.status)
    .send(
      error.errors ? { message: error.message, errors: error.errors } : { message: error.message },
    );
}

// Framework texts quote the request (its path, its content type), so a failure that is not
// the exchange's own answers with the bare status text instead.
function statusText(status: number): string {
  return `${STATUS_CODES[status] ?? 'Request failed'}.`;
}

function frameworkError(error: unknown): HttpError {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_ERR_BAD_URL') return new HttpError(400, 'The request address is not valid.');
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return new HttpError(414, 'A part of the request address is too long.');
  }
  return new HttpError(500, 'The exchange hit an internal error.');
}

/** Malformed HTTP never reaches a route: answer it in the same shape and hang up. */
function onClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify({ message: statusText(status) });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

const QUOTES_HEAD = Buffer.from('{"data":{"quotes":');

// The last answer made: polls that land in the same millisecond get the same bytes, so
// they share one copy of the list rather than each making its own.
let lastAnswer: { quotes: Buffer; servedBy: string; asOf: string; body: Buffer } | null = null;

/**
 * The quote list's answer around its prepared bytes, as the serialiser would have written
 * `{ data: { quotes, served_by, as_of } }`; only the tail is encoded per request.
 */
export function sendQuotes(reply: FastifyReply, quotes: Buffer, servedBy: string): FastifyReply {
  const asOf = new Date().toISOString();
  if (
    lastAnswer?.quotes !== quotes ||
    lastAnswer.servedBy !== servedBy ||
    lastAnswer.asOf !== asOf
  ) {
    const tail = `,"served_by":${JSON.stringify(servedBy)},"as_of":"${asOf}"}}`;
    lastAnswer = {
      quotes,
      servedBy,
      asOf,
      body: Buffer.concat([QUOTES_HEAD, quotes, Buffer.from(tail)]),
    };
  }
  return reply.type('application/json; charset=utf-8').send(lastAnswer.body);
}

const FOREIGN_ORIGIN = 'This origin may not call the exchange.';

// The route that matched, not the address as written: the router decodes percent escapes,
// so /%5F%5Fcontrol/reset reaches the control route too.
function isControlRoute(request: FastifyRequest): boolean {
  return request.routeOptions.url?.startsWith('/__control/') === true;
}

const UNKNOWN_HOST = 'This exchange does not answer for that host.';

/** The names a listener answers for; a page on any other name may be a rebound DNS entry. */
function servedHosts(settings: SandboxSettings): Set<string> {
  const names = [
    'localhost',
    '127.0.0.1',
    '[::1]',
    settings.host,
    settings.publicHost,
    ...settings.allowedHosts,
  ];
  return new Set(names.map(hostName).filter((name): name is string => name !== null));
}

/** Whether a Host header names a served host with this listener's port (80 may go unsaid). */
function isServedHost(header: string | undefined, served: Set<string>, port: number): boolean {
  if (header === undefined) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(header.toLowerCase());
  if (!match?.[1]) return false;
  const given = match[2] === undefined ? 80 : Number(match[2]);
  return given === port && served.has(match[1]);
}

/**
 * Whether a request target is fit to serve: the usual path form, or an absolute form whose
 * authority names a served host with this listener's port, as the Host header must.
 */
function isServedTarget(target: string | undefined, served: Set<string>, port: number): boolean {
  if (target === undefined || target.startsWith('/')) return true;
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(target);
  return absolute !== null && isServedHost(absolute[1], served, port);
}

export async function createApp(ex: Exchange, target: FaultTarget): Promise<FastifyInstance> {
  const allowed = new Set(ex.settings.appOrigins);
  const served = servedHosts(ex.settings);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // These answers skip the hooks, so the app's own pages get their CORS grant here.
    frameworkErrors: (error, request, reply) => {
      const { origin } = request.headers;
      if (origin !== undefined && allowed.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      }
      return sendError(reply, frameworkError(error));
    },
    clientErrorHandler: onClientError,
  });
  // Before any route, cors's own included: a route keeps the handler set when it was added.
  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const code = (error as { code?: unknown }).code;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendError(
        reply,
        new HttpError(413, `The request body may not be larger than ${BODY_LIMIT} bytes.`),
      );
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendError(reply, new HttpError(415, 'Send the request body as application/json.'));
    }
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendError(reply, new HttpError(status, statusText(status)));
    }
    console.error(error);
    return sendError(reply, new HttpError(500, 'The exchange hit an internal error.'));
  });

  // Before anything else answers: a page that reaches this port under a name of its own
  // (DNS rebinding) must not be served, nor granted anything.
  // These checks run on every request, so they take the callback form: no promise each.
  app.addHook('onRequest', (request, _reply, done) => {
    const port = request.socket.localPort ?? 0;
    const isServed =
      isServedHost(request.headers.host, served, port) &&
      isServedTarget(request.raw.url, served, port);
    done(isServed ? undefined : new HttpError(421, UNKNOWN_HOST));
  });

  // CORS alone only keeps a foreign page from reading answers; a preflight or a control
  // call from such a page is refused outright.
  app.addHook('onRequest', (request, _reply, done) => {
    const { origin } = request.headers;
    const isPreflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    const isRefused =
      origin !== undefined && !allowed.has(origin) && (isPreflight || isControlRoute(request));
    done(isRefused ? new HttpError(403, FOREIGN_ORIGIN) : undefined);
  });
  await app.register(cors, {
    origin: [...allowed],
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Cache-Control', 'Accept', 'X-Control-Token'],
    maxAge: 600,
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.addHook('onRequest', (request, reply, done) => {
    const fault =
      ex.faults.length === 0 || request.method === 'OPTIONS' || isControlRoute(request)
        ? null
        : takeFault(ex, target, request.method, request.url.split('?')[0] ?? '');
    if (!fault) {
      done();
      return;
    }
    (fault.delayMs > 0 ? sleep(fault.delayMs) : Promise.resolve()).then(() => {
      if (fault.status === null) {
        done();
        return;
      }
      const type =
        fault.contentType ??
        (fault.body.trimStart().startsWith('<')
          ? 'text/html; charset=utf-8'
          : 'application/json; charset=utf-8');
      reply.code(fault.status).type(type).send(fault.body);
    }, done);
  });

  // Unknown routes carry no message, as a host without that route answers, and never the path.
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: 'Not Found' });
  });
  return app;
}
