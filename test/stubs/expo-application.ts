// Stand-in for expo-application: tests set what the "installed app" reports.
export let nativeApplicationVersion: string | null = null;
export let nativeBuildVersion: string | null = null;

export function setInstalledVersion(name: string | null, build: string | null): void {
  nativeApplicationVersion = name;
  nativeBuildVersion = build;
}
