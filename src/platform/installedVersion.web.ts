import type { InstalledVersion } from './installedVersion';

/** A page is no installed app: the browser knows neither its version nor its build. */
export function getInstalledVersion(): InstalledVersion {
  return { name: null, build: null };
}
