/** iOS names the cause of each load: only a tap ("click") on a link is the user's own. */
export function isUserTap(navigationType: string | undefined): boolean {
  return navigationType === 'click';
}
