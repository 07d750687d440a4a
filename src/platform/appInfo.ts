import * as Application from 'expo-application';
import Constants from 'expo-constants';

export type InstalledVersion = { name: string | null; build: string | null };

export type PackagedConfig = {
  version?: unknown;
  androidVersionCode?: unknown;
  extra: Record<string, unknown>;
};

/** What the installed app says of itself; both are null where the platform does not know. */
export function getInstalledVersion(): InstalledVersion {
  return {
    name: Application.nativeApplicationVersion ?? null,
    build: Application.nativeBuildVersion ?? null,
  };
}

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
