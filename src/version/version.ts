/*
 * Builds the version label, picking name and code independently, so one label may combine two
 * sources.
 */
import { nonEmptyText } from '../lib';
import { getInstalledVersion, getPackagedConfig } from '../platform';

export const APP_VERSION_NAME = '0.7.2';
export const APP_VERSION_CODE = 12;

function versionCodeText(value: unknown): string | undefined {
  // A finite number becomes text before the fallback chain sees it, so a code of 0 turns into "0"
  // and is kept rather than replaced by 12.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return nonEmptyText(value);
}

/** "v{name} ({code})" from the installed app, else the packaged config, else the constants. */
export function getAppVersionLabel(): string {
  const installed = getInstalledVersion();
  const packaged = getPackagedConfig();
  const name = nonEmptyText(installed.name) ?? nonEmptyText(packaged.version) ?? APP_VERSION_NAME;
  const code =
    nonEmptyText(installed.build) ??
    versionCodeText(packaged.androidVersionCode) ??
    String(APP_VERSION_CODE);
  return `v${name} (${code})`;
}
