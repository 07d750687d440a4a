/** The web view's navigation request; only its address matters here. */
export type NavigationRequest = { url?: string | null };

export function handleShouldStart(
  _request: NavigationRequest,
  _onOpenTicker?: (symbol: string) => void,
): boolean {
  return false;
}
