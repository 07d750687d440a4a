/*
 * Builds a version label, falling back separately for the name and the code, so the two can come
 * from different sources.
 */
import { getInstalledVersion, getPackagedConfig } from '../platform';

export const APP_VERSION_NAME = '0.7.2';
export const APP_VERSION_CODE = 12;

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A finite number, zero included, becomes text, so 12 gives "12"; NaN, an empty string or another
 * type gives null and lets the next source answer.
 */
function versionCodeText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return nonEmpty(value);
}

/** "v{name} ({code})" from the installed app, else the packaged config, else the constants. */
export function getAppVersionLabel(): string {
  const installed = getInstalledVersion();
  const packaged = getPackagedConfig();
  const name = nonEmpty(installed.name) ?? nonEmpty(packaged.version) ?? APP_VERSION_NAME;
  const code =
    nonEmpty(installed.build) ??
    versionCodeText(packaged.androidVersionCode) ??
    String(APP_VERSION_CODE);
  return `v${name} (${code})`;
}
