import type { UpdateInfo } from './update';

/**
 * The web build is served fresh from the site, so it is never behind, and the installer the
 * manifest names is an Android package no browser can use: nothing to ask.
 */
export function checkUpdateAtStart(): Promise<UpdateInfo | null> {
  return Promise.resolve(null);
}
