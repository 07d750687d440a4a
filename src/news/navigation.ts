import { SITE_BASE_URL, hostPart } from '../platform/settings';
import { symbolFromUrl } from './symbol';

/** The web view's navigation request; only its address matters here. */
export type NavigationRequest = { url?: string | null };

/** Outside domains whose pages, players and images may load inside the reader. */
const ALLOWED_DOMAINS = ['youtube.com', 'youtu.be', 'ytimg.com', 'google.com'];

const SITE_PREFIXES = [`${SITE_BASE_URL}/`, `http://${hostPart(SITE_BASE_URL)}/`];

function isAllowedOutsideHost(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  const host = parsed.hostname.toLowerCase();
  return ALLOWED_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/**
 * The reader's navigation policy: true lets the web view load the address. Ticker pages
 * of the site open the ticker in the app instead; the rest of the site stays out.
 */
export function handleShouldStart(
  request: NavigationRequest,
  onOpenTicker?: (symbol: string) => void,
): boolean {
  const url = request.url ?? '';
  if (url === '' || url === 'about:blank' || url.startsWith('data:')) return true;
  if (SITE_PREFIXES.some((prefix) => url.startsWith(prefix))) {
    const symbol = symbolFromUrl(url);
    if (symbol !== undefined) onOpenTicker?.(symbol);
    return false;
  }
  return isAllowedOutsideHost(url);
}
