import { isRecord, nonEmptyText } from '../lib';
import { kvGet, kvRemove, kvSet, httpStatus } from '../platform';
import {
  checkedHubBase,
  getConfiguredHubBase,
  me,
  request,
  setHubBase,
  setRegionalBase,
} from './client';
import { readMarketNode, readNodeDirectory } from './records';
import { withoutTrailingSlash } from './shape';
import { tokenSafeBase } from './trust';
import type {
  EcnSelection,
  MarketNode,
  NodeDirectory,
  SessionBootstrap,
  UserProfile,
} from './types';

export const SELECTED_ECN_KEY = 'votemark.ecn.selected';
export const PROBE_LIMIT_MS = 2500;

export async function ecnAvailable(): Promise<NodeDirectory> {
  return readNodeDirectory(await request('/api/v1/ecn/available'));
}

/**
 * The stored node; a missing, unreadable or malformed one is no node. An earlier build stored
 * a pick of the hub as the JSON text "hub", which is no node record and so reads as no choice.
 */
export async function loadSelectedEcn(): Promise<MarketNode | null> {
  try {
    const text = await kvGet(SELECTED_ECN_KEY);
    if (!text) return null;
    const stored: unknown = JSON.parse(text);
    return isRecord(stored) ? readMarketNode(stored) : null;
  } catch {
    return null;
  }
}

export async function saveSelectedEcn(node: MarketNode | null | undefined): Promise<void> {
  if (node) await kvSet(SELECTED_ECN_KEY, JSON.stringify(node));
  else await kvRemove(SELECTED_ECN_KEY);
}

/**
 * Healthy when "/healthz" answers 2xx within the limit; sent bare, without the token. The
 * status decides: a body that is slow to follow does not make a healthy node offline.
 */
export async function probeEcnHealthy(base: string, limitMs = PROBE_LIMIT_MS): Promise<boolean> {
  try {
    const status = await httpStatus({
      url: `${withoutTrailingSlash(base)}/healthz`,
      method: 'GET',
      timeoutMs: limitMs,
    });
    return status >= 200 && status <= 299;
  } catch {
    return false;
  }
}

/** The base a node is reached at, or none when it names neither a base URL nor a host. */
export function nodeBase(node: MarketNode | null | undefined): string | null {
  if (!isRecord(node)) return null;
  const baseUrl = nonEmptyText(node.base_url);
  if (baseUrl !== undefined) return withoutTrailingSlash(baseUrl);
  const hostname = nonEmptyText(node.hostname);
  return hostname === undefined ? null : `https://${hostname}`;
}

/**
 * The canonical form of a base the token may go to, judged against the hub the app was built
 * for, or none. Only this form is used and stored, so what is asked is what was checked.
 */
function safeBase(base: string): string | null {
  return tokenSafeBase(base, getConfiguredHubBase());
}

/**
 * Selects a node, or with none the hub alone: the stored choice is removed, so the next
 * bootstrap selects the home node when one is announced. Only a node that passes its probe is used; a node the token may not travel to is
 * never asked anything: it stays chosen, but offline. A node that names no base is no choice.
 */
export async function applyEcnSelection(
  node: MarketNode | null | undefined,
): Promise<EcnSelection> {
  const base = nodeBase(node);
  if (node == null || base === null) {
    setRegionalBase(null);
    await saveSelectedEcn(null);
    return { regional: null, healthy: false };
  }
  const safe = safeBase(base);
  if (safe !== null && (await probeEcnHealthy(safe))) {
    setRegionalBase(safe);
    await saveSelectedEcn({ ...node, base_url: safe });
    return { regional: safe, healthy: true };
  }
  setRegionalBase(null);
  // A refused base keeps its text: rewritten to a parser's reading it could pass the rule later.
  await saveSelectedEcn({ ...node, base_url: safe ?? base, health: 'offline' });
  return { regional: null, healthy: false };
}

/** The node a bootstrap selects, or none to leave the selection as it is. */
export function chooseNode(
  stored: MarketNode | null,
  available: readonly MarketNode[],
  directoryHome: unknown,
  userHome: unknown,
): MarketNode | null {
  const storedHost = nonEmptyText(stored?.hostname);
  const listed =
    storedHost === undefined ? undefined : available.find((n) => n.hostname === storedHost);
  if (listed) return listed;
  if (isRecord(directoryHome)) return directoryHome as MarketNode;
  if (isRecord(userHome)) return userHome as MarketNode;
  return null;
}

/** An announced hub base replaces the current one, unless the token may not go there. */
function takeAnnouncedHub(announced: unknown): void {
  const text = nonEmptyText(announced);
  if (text === undefined) return;
  const base = checkedHubBase(text, getConfiguredHubBase());
  if (base !== null) setHubBase(base);
}

/**
 * Takes over the hub base the server announces, reads the node directory and selects a
 * node. Without a user the profile is fetched first; its failure fails the bootstrap.
 */
export async function bootstrapSession(user?: UserProfile | null): Promise<SessionBootstrap> {
  const profile: UserProfile = isRecord(user) ? user : await me();
  takeAnnouncedHub(profile.hub_api);

  let available: readonly MarketNode[] = [];
  try {
    const directory = await ecnAvailable();
    takeAnnouncedHub(directory.hub_api);
    available = directory.available ?? [];
    const stored = await loadSelectedEcn();
    const chosen = chooseNode(stored, available, directory.home_node, profile.home_node);
    if (chosen !== null) await applyEcnSelection(chosen);
  } catch {
    const home = profile.home_node;
    if (isRecord(home) && nonEmptyText(home.hostname) !== undefined) {
      await applyEcnSelection(home);
    }
  }
  return { user: profile, ecn: await loadSelectedEcn(), available };
}

/** Selects the stored node again; answers it as it was stored before the probe. */
export async function restoreEcnSelection(): Promise<MarketNode | null> {
  const stored = await loadSelectedEcn();
  if (stored === null) return null;
  await applyEcnSelection(stored);
  return stored;
}

/**
 * The form in which a selection would ask this base anything, or none when it never would;
 * other probes keep to the same rule and ask only that form.
 */
export function probeableBase(base: string): string | null {
  return safeBase(base);
}
