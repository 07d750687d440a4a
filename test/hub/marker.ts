import { act } from '@testing-library/react-native';

import type { HubRequest, LocalHub } from './localHub';

const MARKER = 'GET /__marker';

/**
 * The requests the hub has seen by the time a marker sent now arrives, the markers left out:
 * whatever the code under test sent before has had the time to arrive as well, so an empty
 * list really means that nothing was sent.
 */
export async function seenBeforeMarker(hub: LocalHub): Promise<HubRequest[]> {
  const marks = hub.count(MARKER) + 1;
  await act(async () => {
    await fetch(`${hub.base}/__marker`);
    await hub.received(MARKER, marks);
  });
  return hub.seen.filter((request) => `${request.method} ${request.path}` !== MARKER);
}

/** "METHOD /path" of each request. */
export const routesOf = (requests: readonly HubRequest[]): string[] =>
  requests.map((request) => `${request.method} ${request.path}`);
