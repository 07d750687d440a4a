import { SITE_BASE_URL, hostPart } from '../platform/settings';
import { symbolFromUrl } from './symbol';

/** The web view's navigation request; only its address matters here. */
export type NavigationRequest = { url?: string | null };

/** Outside domains whose pages, players and images may load inside the reader. */
const ALLOWED_DOMAINS = ['youtube.com', 'youtu.be', 'ytimg.com', 'google.com'];

/**
 * The same domains as frame sources of a content policy, over https only: the browser then
 * holds the reader's frames to them on every navigation and redirect, not only on a click.
 */
export const OUTSIDE_FRAME_SOURCES: readonly string[] = ALLOWED_DOMAINS.flatMap((domain) => [
  `https://${domain}`,
  `https://*.${domain}`,
]);

const SITE_PREFIXES = [`${SITE_BASE_URL}/`, `http://${hostPart(SITE_BASE_URL)}/`];

function isAllowedOutsideHost(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Over plain http anyone on the way could answer in the outside site's name.
  if (parsed.protocol !== 'https:') return false;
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

/** An http or https address: the only kind that carries a page of its own policy. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** A load as the phone's web view reports it. */
export type ViewLoad = NavigationRequest & {
  /** iOS only: "click" for a tap on a link. */
  navigationType?: string;
  /** iOS only: false for a load inside an embedded frame. */
  isTopFrame?: boolean;
};

/**
 * Whether the load is the view showing the note's own text, which must pass: iOS reports
 * it as a load of the base address (no click), Android as about:blank or the data: address
 * of the text. Only the top frame, and only until the note has loaded.
 */
export function isNoteDisplay(load: ViewLoad, baseUrl: string, isNoteLoading: boolean): boolean {
  if (!isNoteLoading || load.isTopFrame === false) return false;
  const url = load.url ?? '';
  if (url === baseUrl) return load.navigationType !== 'click';
  return url === '' || url === 'about:blank' || url.startsWith('data:');
}

/**
 * Whether the phone's web view may load the address. Past the note's own display only web
 * addresses go to the navigation policy: a data: or blank page carries no content policy,
 * so its script would run, and on Android its every load would count as a tap.
 */
export function viewMayLoad(
  load: ViewLoad,
  baseUrl: string,
  isNoteLoading: boolean,
  onOpenTicker?: (symbol: string) => void,
): boolean {
  if (isNoteDisplay(load, baseUrl, isNoteLoading)) return true;
  if (!isWebAddress(load.url ?? '')) return false;
  return handleShouldStart(load, onOpenTicker);
}
