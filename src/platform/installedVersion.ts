import * as Application from 'expo-application';

export type InstalledVersion = { name: string | null; build: string | null };

/** What the installed app says of itself; both are null where the platform does not know. */
export function getInstalledVersion(): InstalledVersion {
  return {
    name: Application.nativeApplicationVersion ?? null,
    build: Application.nativeBuildVersion ?? null,
  };
}
