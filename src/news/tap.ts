/**
 * Android names no cause ("other" for every load), so each request is taken as a tap; the
 * page's policy keeps every script of the article from making one.
 */
export function isUserTap(_navigationType: string | undefined): boolean {
  return true;
}
