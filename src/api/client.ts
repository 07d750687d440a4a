import { nonEmptyText } from '../lib';
import { DEFAULT_HUB_API_URL, getPackagedConfig, hostPart, httpRequest } from '../platform';
import { ApiFailure, answerFailureText, parseBody, unwrapData } from './envelope';
import { readLoginResult, readUserProfile } from './records';
import { withoutTrailingSlash } from './shape';
import { tokenSafeBase } from './trust';
import type { LoginResult, RequestMode, RequestOptions, UserProfile } from './types';

/** A hub base: one trailing "/" dropped; nothing left means the default hub. */
export function normalizeHubBase(text?: string | null): string {
  const trimmed = withoutTrailingSlash(typeof text === 'string' ? text : '');
  return trimmed === '' ? DEFAULT_HUB_API_URL : trimmed;
}

/**
 * A hub base as `normalizeHubBase` gives it, in the canonical form the token rule gives, or
 * none where the rule refuses it. The rule sees the text itself, so that the one trailing "/"
 * it drops is the only one.
 */
export function checkedHubBase(text: string, configuredHub: string): string | null {
  const base = normalizeHubBase(text);
  return tokenSafeBase(base === DEFAULT_HUB_API_URL ? base : text, configuredHub);
}

/**
 * The hub the build names, canonical where the token rule takes it. The build's own setting
 * is where sign-in goes whatever its spelling, so one the rule refuses stays as written.
 */
function configuredHubBase(): string {
  const extra = getPackagedConfig().extra;
  const text =
    nonEmptyText(extra.hubApiUrl) ?? nonEmptyText(extra.apiBaseUrl) ?? DEFAULT_HUB_API_URL;
  const base = normalizeHubBase(text);
  return checkedHubBase(text, base) ?? base;
}

// Process-wide connection state; only this client changes the two bases.
const configuredHub = configuredHubBase();
const connection: { hub: string; regional: string | null; token: string | null } = {
  hub: configuredHub,
  regional: null,
  token: null,
};

/** The hub the app was built to use, whatever the server has announced since. */
export function getConfiguredHubBase(): string {
  return configuredHub;
}

export function getHubApiBase(): string {
  return connection.hub;
}

export function getRegionalBase(): string | null {
  return connection.regional;
}

export function getAuthToken(): string | null {
  return connection.token;
}

export function setAuthToken(token: string | null | undefined): void {
  connection.token = token ?? null;
}

/** For the node selection and the bootstrap of this client only. */
export function setHubBase(base: string): void {
  connection.hub = base;
}

const regionalListeners = new Set<() => void>();

export function setRegionalBase(base: string | null): void {
  if (connection.regional === base) return;
  connection.regional = base;
  for (const listener of regionalListeners) listener();
}

/** Calls `listener` after every change of the regional base; returns the call that stops it. */
export function subscribeRegionalBase(listener: () => void): () => void {
  regionalListeners.add(listener);
  return () => {
    regionalListeners.delete(listener);
  };
}

// Header names are case-insensitive: a caller's other spelling must not add a second value.
function set(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

function requestHeaders(extra: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = { ...extra };
  set(headers, 'Content-Type', 'application/json');
  if (connection.token) set(headers, 'Authorization', `Bearer ${connection.token}`);
  return headers;
}

function asError(error: unknown): Error {
  if (error instanceof Error && error.message) return error;
  return new Error(typeof error === 'string' && error ? error : 'Network request failed');
}

/**
 * One JSON call. Mode "content" asks the regional node first, while one is in use, and
 * moves on to the hub after any failure there; every other call goes to the hub alone.
 */
export async function request(
  path: string,
  options: RequestOptions = {},
  mode: RequestMode = 'hub',
): Promise<unknown> {
  // Fixed now: a token or base change while this runs affects only later requests.
  const headers = requestHeaders(options.headers);
  const bases =
    mode === 'content' && connection.regional !== null
      ? [connection.regional, connection.hub]
      : [connection.hub];

  const deadline = options.timeoutMs === undefined ? undefined : Date.now() + options.timeoutMs;

  let lastFailure: Error = new Error('No API host to ask');
  for (const base of bases) {
    const timeoutMs = deadline === undefined ? undefined : deadline - Date.now();
    // The time is up: the host that used it up has said why.
    if (timeoutMs !== undefined && timeoutMs <= 0) break;
    let status: number;
    let text: string;
    try {
      ({ status, text } = await httpRequest({
        url: withoutTrailingSlash(base) + path,
        method: options.method ?? 'GET',
        headers,
        body: options.body,
        isSignIn: options.isSignIn,
        timeoutMs,
      }));
    } catch (error) {
      if (mode === 'hub') throw asError(error);
      lastFailure = asError(error);
      continue;
    }
    const parsed = parseBody(text);
    if (status >= 200 && status <= 299) return unwrapData(parsed);
    lastFailure = new ApiFailure(
      answerFailureText(status, parsed, base, hostPart(DEFAULT_HUB_API_URL)),
      status,
    );
    if (mode === 'hub') throw lastFailure;
  }
  throw lastFailure;
}

export async function login(email: string, password: string): Promise<LoginResult> {
  const answer = await request('/api/v1/login', {
    method: 'POST',
    body: JSON.stringify({ email, password, device_name: 'votemark-mobile' }),
    isSignIn: true,
  });
  return readLoginResult(answer);
}

/** Never fails: the session ends on the device whatever the hub says. */
export async function logout(): Promise<unknown> {
  try {
    return await request('/api/v1/logout', { method: 'POST' });
  } catch {
    return { message: 'Logged out.' };
  }
}

export async function me(): Promise<UserProfile> {
  return readUserProfile(await request('/api/v1/me'));
}
