import { useSyncExternalStore } from 'react';

import { getRegionalBase, subscribeRegionalBase } from '../../api';

/** The regional node's base as the client holds it; the screen redraws when it changes. */
export function useRegionalBase(): string | null {
  return useSyncExternalStore(subscribeRegionalBase, getRegionalBase);
}
