// What every listener shares: CORS for the web build, a JSON reader that takes an empty
// body as {}, a size limit, injected faults, and answers in the API's failure shape.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { HttpError } from './errors';
import { takeFault, type Exchange, type FaultTarget } from './exchange';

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

export async function createApp(ex: Exchange, target: FaultTarget): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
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

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__control/')) return;
    const fault = takeFault(ex, target, request.method, path);
    if (!fault) return;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.status === null) return;
    const type =
      fault.contentType ??
      (fault.body.trimStart().startsWith('<')
        ? 'text/html; charset=utf-8'
        : 'application/json; charset=utf-8');
    reply.code(fault.status).type(type).send(fault.body);
    return reply;
  });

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
      return sendError(
        reply,
        new HttpError(status, error instanceof Error ? error.message : 'Bad request.'),
      );
    }
    console.error(error);
    return sendError(reply, new HttpError(500, 'The exchange hit an internal error.'));
  });

  // Unknown routes carry no message, as a host without that route answers.
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: 'Not Found', path: request.url.split('?')[0] });
  });
  return app;
}
