/*
 * Binds a ticker search runner to React state. Mounting creates the runner, its patches land in
 * the hits, error and busy states, and typed text goes both to the box and, through a ref, to that
 * runner. Unmounting disposes it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TickerHit } from '../../api';
import { createTickerSearch } from './search';
import type { SearchPatch, TickerSearch } from './search';

export type TickerSearchState = {
  searchText: string;
  searchHits: TickerHit[];
  searchBusy: boolean;
  searchError: string | null;
  onChangeSearch: (text: string) => void;
};

/** The search box's text and the directory search behind it, for the life of the screen. */
export function useTickerSearch(): TickerSearchState {
  const [searchText, setSearchText] = useState('');
  const [searchHits, setSearchHits] = useState<TickerHit[]>([]);
  const [searchBusy, setSearchBusy] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  const search = useRef<TickerSearch | null>(null);

  useEffect(() => {
    const runner = createTickerSearch((patch: SearchPatch) => {
      // A field left `undefined` keeps its state, so one patch may carry just some of them; a null
      // error still passes the check and clears the message.
      if (patch.hits !== undefined) setSearchHits(patch.hits);
      if (patch.error !== undefined) setSearchError(patch.error);
      if (patch.isBusy !== undefined) setSearchBusy(patch.isBusy);
    });
    search.current = runner;
    return () => runner.dispose();
  }, []);

  const onChangeSearch = useCallback((text: string) => {
    setSearchText(text);
    search.current?.change(text);
  }, []);

  return { searchText, searchHits, searchBusy, searchError, onChangeSearch };
}
