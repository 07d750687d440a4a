import { getInstalledVersion, getPackagedConfig, httpRequest, openUrl } from '../platform';
import { SITE_BASE_URL } from '../platform/settings';
import { asRecord, isPresent, nonEmptyText, parseUrl, toNumber } from '../lib';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../version';

export const VERSION_URL = `${SITE_BASE_URL}/downloads/version.json`;
/** Offered for builds that link to the installer directly; the prompt uses the manifest's. */
export const DEFAULT_APK_URL = `${SITE_BASE_URL}/downloads/votemark-mobile.apk`;

const DEFAULT_MIN_SUPPORTED_CODE = 1;

export type LocalVersion = { code: number; name: string };

export type RemoteVersion = {
  versionCode: number;
  versionName: string;
  apkUrl: string;
  minSupportedCode: number;
  notes: string | null;
};

export type UpdateInfo = {
  currentCode: number;
  currentName: string;
  remote: RemoteVersion;
  updateAvailable: boolean;
  forceUpdate: boolean;
  /**
   * Whether the installer address may be handed to the system. An address that may not still
   * leaves the answer standing, so a forced minimum keeps the old build from running on.
   */
  isInstallerSecure: boolean;
};

/** A build number as text ("57", "12abc") or number; zero or unreadable means "unknown". */
function buildCode(raw: unknown): number {
  if (typeof raw === 'string') {
    const match = /^\s*([+-]?\d+)/.exec(raw);
    const code = match?.[1] === undefined ? 0 : parseInt(match[1], 10);
    return code === 0 ? APP_VERSION_CODE : code;
  }
  if (typeof raw === 'number' && Number.isFinite(raw) && raw !== 0) return raw;
  return APP_VERSION_CODE;
}

/** The installed build: the app's own metadata, else the packaged config, else the constants. */
export function localVersion(): LocalVersion {
  const installed = getInstalledVersion();
  const packaged = getPackagedConfig();
  const packagedCode = packaged.androidVersionCode;
  const raw =
    nonEmptyText(installed.build) ??
    (isPresent(packagedCode) && packagedCode !== 0 ? packagedCode : APP_VERSION_CODE);
  const packagedName = packaged.version;
  const name =
    nonEmptyText(installed.name) ??
    (isPresent(packagedName) && packagedName !== '' ? String(packagedName) : APP_VERSION_NAME);
  return { code: buildCode(raw), name };
}

/** The manifest's lowest allowed build; anything unusable means "every build". */
function minSupported(value: unknown): number {
  const code = toNumber(value);
  return code === 0 || Number.isNaN(code) ? DEFAULT_MIN_SUPPORTED_CODE : code;
}

/**
 * The installer address as the system opener gets it: parsed and written out again, so the
 * opener sees exactly what was checked. Only https passes, or http while the site itself is
 * served over http (development): a manifest must not launch other apps or files (intent:,
 * file:, javascript:), nor send a real install over a line anyone on the way can rewrite.
 */
export function installerAddress(text: string, siteBase: string = SITE_BASE_URL): string | null {
  const url = parseUrl(text.trim());
  if (url === null) return null;
  if (url.protocol === 'https:') return url.href;
  const isSitePlain = parseUrl(siteBase)?.protocol === 'http:';
  return url.protocol === 'http:' && isSitePlain ? url.href : null;
}

/** Reads a manifest answer against the installed build; null when it is not usable. */
export function readManifest(
  manifest: unknown,
  local: LocalVersion,
  siteBase: string = SITE_BASE_URL,
): UpdateInfo | null {
  const record = asRecord(manifest);
  if (!record) return null;
  const { versionCode } = record;
  if (typeof versionCode !== 'number' || !Number.isFinite(versionCode) || versionCode <= 0) {
    return null;
  }
  const apkUrl = typeof record.apkUrl === 'string' ? record.apkUrl.trim() : '';
  if (apkUrl === '') return null;
  const remote: RemoteVersion = {
    versionCode,
    versionName: nonEmptyText(record.versionName) ?? String(versionCode),
    apkUrl,
    minSupportedCode: minSupported(record.minSupportedCode),
    notes: typeof record.notes === 'string' ? record.notes : null,
  };
  return {
    currentCode: local.code,
    currentName: local.name,
    remote,
    updateAvailable: remote.versionCode > local.code,
    forceUpdate: local.code < remote.minSupportedCode,
    isInstallerSecure: installerAddress(apkUrl, siteBase) !== null,
  };
}

/** Reads the site's update manifest. Never fails: every problem means "no update". */
export async function checkAppUpdate(): Promise<UpdateInfo | null> {
  try {
    const local = localVersion();
    const res = await httpRequest({
      url: VERSION_URL,
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
    });
    if (res.status < 200 || res.status > 299) return null;
    return readManifest(JSON.parse(res.text) as unknown, local);
  } catch {
    return null;
  }
}

/** Whether an answer of the check is worth a prompt. */
export function isUpdateOffered(info: UpdateInfo | null | undefined): info is UpdateInfo {
  return !!info && (info.updateAvailable || info.forceUpdate);
}

export function updateTitle(info: UpdateInfo): string {
  return info.forceUpdate ? 'Update required' : 'Update available';
}

/** The prompt's body: what is offered, what is installed, the notes, and why it insists. */
export function updateBodyText(info: UpdateInfo): string {
  let text = `VoteMark ${info.remote.versionName} is available (you have ${info.currentName}`;
  if (info.currentCode !== 0) text += ` · code ${info.currentCode}`;
  text += ').';
  const notes = typeof info.remote.notes === 'string' ? info.remote.notes.trim() : '';
  if (notes !== '') text += `\n\n${notes}`;
  if (info.forceUpdate) text += '\n\nPlease install this update to keep using the app.';
  return text;
}

export const INSECURE_INSTALLER_TEXT =
  'The installer address is not secure, so it cannot be opened.';

/**
 * The Download action: hands the installer address to the system, then lets a voluntary
 * prompt go. A forced prompt stays whatever the opener answered. An address that fails the
 * rule above is never handed over.
 */
export async function downloadUpdate(info: UpdateInfo, onDismiss: () => void): Promise<void> {
  // The flag is what the prompt told the user; the address is checked again as it is handed over.
  const address = info.isInstallerSecure ? installerAddress(info.remote.apkUrl) : null;
  // The opener's answer changes nothing: a refusal is treated as a hand-over.
  if (address !== null) await openUrl(address);
  if (!info.forceUpdate) onDismiss();
}
