import { parseUrl } from '../lib';

// Where the bearer token may travel. Plain http is readable and forgeable on the way, so it is
// allowed only to this device itself and to the host the app was built to use as its hub
// (the sandbox on a LAN); any other host must be reached over https.

/** The host as the URL parser writes it (lower case, IP forms canonical), one final dot dropped. */
function hostOf(url: URL): string {
  const host = url.hostname;
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Whether requests with the token may go to `base`: https to any host; http only to a
 * loopback host or to the host of `configuredHub`; nothing else (other schemes, no URL).
 */
export function isTokenSafeBase(base: string, configuredHub: string): boolean {
  const url = parseUrl(base);
  if (url === null) return false;
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = hostOf(url);
  if (isLoopback(host)) return true;
  const hub = parseUrl(configuredHub);
  return hub !== null && host !== '' && host === hostOf(hub);
}
