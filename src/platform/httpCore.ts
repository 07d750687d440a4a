export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export type HttpRequest = {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  body?: string;
  /** Abandon the request after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
  /**
   * The body carries the password. No stack drops a body on a redirect, so a redirect of a
   * sign-in is refused on every platform.
   */
  isSignIn?: boolean;
};

export type HttpResponse = { status: number; text: string };

/**
 * A failure of the transport itself (no connection, reset, time limit, unreadable body, a
 * redirect refused).
 */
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

/** A redirect that was not followed; its message says where it pointed. */
class RedirectRefused extends TransportError {}

/** What happens to a redirect answered to a request that carries the session token. */
export type BearerRedirects = 'follow' | 'refuse';

function hasBearer(headers: Record<string, string> | undefined): boolean {
  return Object.keys(headers ?? {}).some((name) => name.toLowerCase() === 'authorization');
}

/** The host of `url`, read against `base` when it is relative; none when it is no URL. */
function hostOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).host;
  } catch {
    return null;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const REDIRECT_STATUSES = [301, 302, 303, 307, 308];

/** What of an answer tells whether it came from the address asked. */
export type AnswerSource = Pick<Response, 'type' | 'status' | 'url' | 'headers'>;

/**
 * Why a token-bearing answer is no answer of the address asked: a redirect held back
 * ("manual"), or one the platform followed anyway to another origin. None when it is one.
 */
export function refusedRedirect(
  req: Pick<HttpRequest, 'url' | 'isSignIn'>,
  res: AnswerSource,
): string | null {
  const isHeldBack = res.type === 'opaqueredirect' || REDIRECT_STATUSES.includes(res.status);
  const isElsewhere = res.url !== '' && originOf(res.url) !== originOf(req.url);
  if (!isHeldBack && !isElsewhere) return null;
  const location = isHeldBack ? res.headers.get('location') : res.url;
  const target = location === null ? null : hostOf(location, req.url);
  const to = target === null ? 'another address' : target;
  const what = req.isSignIn ? 'a sign-in request' : 'a signed-in request';
  return `Redirect refused: ${hostOf(req.url) ?? req.url} sent ${what} on to ${to}`;
}

function dropBody(res: Response): void {
  res.body?.cancel().catch(() => {
    // The body is unwanted; a failure to drop it changes nothing.
  });
}

/** The transport of one platform, by how it treats redirects of token-bearing requests. */
export function createHttp(bearerRedirects: BearerRedirects) {
  /**
   * Sends the request under its time limit; `read` takes what it needs of the answer while the
   * limit still runs, so a body that is read is read within the limit too.
   */
  async function exchange<T>(req: HttpRequest, read: (res: Response) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const timer =
      req.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), req.timeoutMs);
    const isGuarded =
      req.isSignIn === true || (bearerRedirects === 'refuse' && hasBearer(req.headers));
    try {
      const res = await fetch(req.url, {
        method: req.method ?? 'GET',
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
        ...(isGuarded ? { redirect: 'manual' as const } : {}),
      });
      const refusal = isGuarded ? refusedRedirect(req, res) : null;
      if (refusal !== null) {
        dropBody(res);
        throw new RedirectRefused(refusal);
      }
      return await read(res);
    } catch (error) {
      if (error instanceof RedirectRefused) throw error;
      if (controller.signal.aborted) {
        throw new TransportError(`Request timed out after ${req.timeoutMs} ms`);
      }
      throw new TransportError(describe(error, req.url));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  return {
    /** GET or POST; answers the status and the body read as UTF-8 text. */
    httpRequest(req: HttpRequest): Promise<HttpResponse> {
      return exchange(req, async (res) => ({ status: res.status, text: await res.text() }));
    },
    /** GET or POST that answers as soon as the status is known; the body is dropped unread. */
    httpStatus(req: HttpRequest): Promise<number> {
      return exchange(req, async (res) => {
        dropBody(res);
        return res.status;
      });
    },
  };
}
