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

/** GET or POST; answers the status and the body read as UTF-8 text. */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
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
    const text = await res.text();
    return { status: res.status, text };
  } catch (error) {
    if (controller.signal.aborted) {
      throw new TransportError(`Request timed out after ${req.timeoutMs} ms`);
    }
    throw new TransportError(describe(error, req.url));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
