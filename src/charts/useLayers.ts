import { useEffect, useState } from 'react';

import type * as LayersModule from './layers';

export type Layers = typeof LayersModule;

// Shared by every drawing: the layers are fetched once, and again only after a failure.
let loaded: Layers | null = null;
let pending: Promise<Layers> | null = null;

/**
 * Fetches the vector layers. The parts that draw with them wait for this as they load, so
 * their first drawing is whole; a drawing shown without that fills in when the code arrives.
 */
export function loadLayers(): Promise<Layers> {
  pending ??= import('./layers').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The vector layers once fetched; null while they are on their way. */
export function useLayers(): Layers | null {
  const [layers, setLayers] = useState(loaded);
  useEffect(() => {
    if (layers) return;
    let isAlive = true;
    // A failed fetch leaves the drawing's frame empty; the part that waited for it says so.
    loadLayers().then(
      (module) => {
        if (isAlive) setLayers(module);
      },
      () => {},
    );
    return () => {
      isAlive = false;
    };
  }, [layers]);
  return layers ?? loaded;
}
