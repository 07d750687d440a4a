function withoutTrailingSlashes(url: string): string {
  let out = url.trim();
  while (out.endsWith('/')) out = out.slice(0, -1);
  return out;
}

function fromEnv(value: string | undefined, fallback: string): string {
  const cleaned = withoutTrailingSlashes(value ?? '');
  return cleaned === '' ? fallback : cleaned;
}

// Build-time settings: Expo inlines EXPO_PUBLIC_* when the bundle is made.
/** The product web site: scheme and host, no trailing "/". */
export const SITE_BASE_URL = fromEnv(
  process.env.EXPO_PUBLIC_SITE_BASE_URL,
  'http://localhost:8788',
);
/** The hub API used when nothing else names one. */
export const DEFAULT_HUB_API_URL = fromEnv(
  process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL,
  'http://localhost:8787',
);

/** The host with its port ("example.com:8080"), or the text itself when it is no absolute URL. */
export function hostPart(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
