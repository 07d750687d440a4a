export { SITE_BASE_URL, DEFAULT_HUB_API_URL, hostPart } from './settings';
export { httpRequest, httpStatus, TransportError } from './http';
export type { HttpMethod, HttpRequest, HttpResponse } from './http';
export { kvGet, kvSet, kvRemove } from './kv';
export { secureGet, secureSet, secureRemove, isPersistentSecureStoreAvailable } from './secure';
export { getInstalledVersion, getPackagedConfig } from './appInfo';
export type { InstalledVersion, PackagedConfig } from './appInfo';
export { openUrl } from './openUrl';
// The notice code loads on first use (see notifyLater.ts).
export { notifyNow, onNoticeOpen, requestNotifyPermission } from './notifyLater';
export { focusWhenDrawn, useArrowFocus, useFocusOnOpen, useFocusOnShow } from './focus';
export { headingProps } from './heading';
export { LiveRegion } from './live';
export { useValidModalLayers } from './modalLayers';
export type { LiveRegionProps } from './live';
