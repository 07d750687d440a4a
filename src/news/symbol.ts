const TICKER_IN_PATH = /\/t\/([a-z0-9]{2,12})/i;
const BARE_SYMBOL = /^[a-z0-9]{2,12}$/i;

/** The upper-case ticker a site address (or a bare symbol) points at, if any. */
export function symbolFromUrl(input: string): string | undefined {
  let path: string | undefined;
  try {
    path = new URL(input).pathname;
  } catch {
    path = undefined;
  }
  const inPath = path === undefined ? null : TICKER_IN_PATH.exec(path);
  if (inPath?.[1] !== undefined) return inPath[1].toUpperCase();
  const bare = input.trim();
  return BARE_SYMBOL.test(bare) ? bare.toUpperCase() : undefined;
}
