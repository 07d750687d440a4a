import { useCallback, useEffect, useRef, useState } from 'react';

import { loadQuoteSort, saveQuoteSort } from '../../store';
import type { QuoteSort } from '../../store';

export type QuoteSortState = { sort: QuoteSort; onChangeSort: (sort: QuoteSort) => void };

/** The Quotes tab's order, kept on the device; listed until the stored choice is read. */
export function useQuoteSort(): QuoteSortState {
  const [sort, setSort] = useState<QuoteSort>('listed');
  // A choice made before the stored one arrives wins over it.
  const isChosen = useRef(false);

  useEffect(() => {
    let isAlive = true;
    void loadQuoteSort().then((stored) => {
      if (isAlive && !isChosen.current) setSort(stored);
    });
    return () => {
      isAlive = false;
    };
  }, []);

  const onChangeSort = useCallback((next: QuoteSort) => {
    isChosen.current = true;
    setSort(next);
    // The order still applies for this visit when the device cannot keep it.
    saveQuoteSort(next).catch(() => undefined);
  }, []);

  return { sort, onChangeSort };
}
