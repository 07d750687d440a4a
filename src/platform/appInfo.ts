import Constants from 'expo-constants';

export { getInstalledVersion } from './installedVersion';
export type { InstalledVersion } from './installedVersion';

export type PackagedConfig = {
  version?: unknown;
  androidVersionCode?: unknown;
  extra: Record<string, unknown>;
};

/** The object itself, or an empty one where the configuration has none. */
function objectOrEmpty(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The app configuration packaged with the build (app.json). */
export function getPackagedConfig(): PackagedConfig {
  const config = objectOrEmpty(Constants.expoConfig);
  return {
    version: config.version,
    androidVersionCode: objectOrEmpty(config.android).versionCode,
    extra: objectOrEmpty(config.extra),
  };
}
