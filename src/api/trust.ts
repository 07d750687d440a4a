import { parseUrl } from '../lib';

// Where the bearer token may travel. Plain http is readable and forgeable on the way, so it is
// allowed only to this device itself and, when the app was built to reach its hub over plain
// http (the sandbox on a LAN), to that hub's host; any other host must be reached over https.
//
// The rule judges the address the request will really go to. Parsers disagree on odd text
// ("http://localhost\@evil.test" is localhost to the URL standard but evil.test to the
// phones' network stacks and to RFC 3986), so a base is taken only when it is already written
// the one way they all agree on: the canonical form the URL standard gives, and that form is
// what is used from then on.

/** The host as the URL parser writes it (lower case, IP forms canonical), one final dot dropped. */
function hostOf(url: URL): string {
  const host = url.hostname;
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

// Backslash, white space (Unicode spaces too) and control characters, C0, DEL and C1.
const AMBIGUOUS = /[\\\s\u0000-\u001f\u007f-\u009f]/;

function withoutOneTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/**
 * The base the token may go to, in the canonical form to store and use (origin and path, one
 * trailing "/" dropped), or none. Refused: text with userinfo, a backslash, white space or a
 * control character; text that differs from its canonical form in anything but one trailing
 * "/" (case, default port, dot segments, escapes, IDN, IP notation, query, fragment); http
 * except to a loopback host or to the host of an http `configuredHub`; every other scheme.
 */
export function tokenSafeBase(base: string, configuredHub: string): string | null {
  if (AMBIGUOUS.test(base)) return null;
  const url = parseUrl(base);
  if (url === null || url.username !== '' || url.password !== '') return null;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const canonical = withoutOneTrailingSlash(`${url.origin}${url.pathname}`);
  if (canonical !== withoutOneTrailingSlash(base) || canonical.endsWith('/')) return null;
  if (url.protocol === 'https:') return canonical;
  const host = hostOf(url);
  if (isLoopback(host)) return canonical;
  const hub = parseUrl(configuredHub);
  const isPlainHubHost = hub !== null && hub.protocol === 'http:' && host === hostOf(hub);
  return isPlainHubHost && host !== '' ? canonical : null;
}
