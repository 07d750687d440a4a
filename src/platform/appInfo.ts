/*
 * Reads the configuration packaged with the app into a fixed shape, and passes on the installed
 * version from its own module.
 */
import Constants from 'expo-constants';

export { getInstalledVersion } from './installedVersion';
export type { InstalledVersion } from './installedVersion';

export type PackagedConfig = {
  version?: unknown;
  androidVersionCode?: unknown;
  extra: Record<string, unknown>;
};

/**
 * Anything but an object, null included, becomes an empty record, so nested reads give undefined
 * instead of throwing.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The app configuration packaged with the build (app.json). */
export function getPackagedConfig(): PackagedConfig {
  const config = asRecord(Constants.expoConfig);
  return {
    version: config.version,
    androidVersionCode: asRecord(config.android).versionCode,
    extra: asRecord(config.extra),
  };
}
