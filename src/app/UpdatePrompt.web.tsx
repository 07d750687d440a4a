/**
 * The web build is served fresh from the site, so it is never behind, and the installer the
 * manifest names is an Android package no browser can use: nothing to ask, and none of the
 * prompt's code in the page.
 */
export function UpdatePrompt() {
  return null;
}
