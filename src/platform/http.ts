export type HttpMethod = 'GET' | 'POST';

export type HttpRequest = {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  body?: string;
  /** Abandon the request after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
};

export type HttpResponse = { status: number; text: string };

/** A failure of the transport itself (no connection, reset, time limit, unreadable body). */
export class TransportError extends Error {
  override name = 'TransportError';
}

function describe(error: unknown, url: string): string {
  const cause =
    error instanceof Error ? (error.cause as { message?: unknown } | undefined) : undefined;
  const base = error instanceof Error && error.message ? error.message : 'Network request failed';
  const detail = typeof cause?.message === 'string' && cause.message ? ` (${cause.message})` : '';
  let host = url;
  try {
    host = new URL(url).host;
  } catch {
    // keep the text as given
  }
  return `${base}${detail} — ${host}`;
}

/**
 * Sends the request under its time limit; `read` takes what it needs of the answer while the
 * limit still runs, so a body that is read is read within the limit too.
 */
async function exchange<T>(req: HttpRequest, read: (res: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer =
    req.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), req.timeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method ?? 'GET',
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    });
    return await read(res);
  } catch (error) {
    if (controller.signal.aborted) {
      throw new TransportError(`Request timed out after ${req.timeoutMs} ms`);
    }
    throw new TransportError(describe(error, req.url));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** GET or POST; answers the status and the body read as UTF-8 text. */
export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  return exchange(req, async (res) => ({ status: res.status, text: await res.text() }));
}

/** GET or POST that answers as soon as the status is known; the body is dropped unread. */
export function httpStatus(req: HttpRequest): Promise<number> {
  return exchange(req, async (res) => {
    res.body?.cancel().catch(() => {
      // The body is unwanted; a failure to drop it changes nothing.
    });
    return res.status;
  });
}
