/*
 * Holds a dialog's quote, typed quantity and ticket in one reducer and makes the request that
 * creates the ticket. Handlers dispatch events and the reducer alone changes state. Generating
 * reads the last committed state through a ref, so the handlers keep one identity across renders
 * and still see the newest quantity.
 */
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';

import { createBuyQr } from '../../api';
import type { Quote } from '../../api';
import { toNumber } from '../../lib';
import { INITIAL_BUY_QR, qrQuantityProblem, reduceBuyQr } from './buyQrModel';
import type { BuyQrState } from './buyQrModel';

export type BuyQr = {
  state: BuyQrState;
  onQuantity: (text: string) => void;
  onGenerate: () => Promise<void>;
  onChangeQuantity: () => void;
};

/** The buy-by-QR dialog's state and its one call. */
export function useBuyQr(quote: Quote | null | undefined): BuyQr {
  const [state, dispatch] = useReducer(reduceBuyQr, INITIAL_BUY_QR);
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  useLayoutEffect(() => {
    dispatch({ type: 'quoteGiven', quote });
  }, [quote]);

  const onGenerate = useCallback(async () => {
    // The opening count is read before the await and sent back with the answer or the error, so
    // the reducer can tell which opening a late reply belongs to.
    const { quote: shown, quantityText, openings } = latest.current;
    if (!shown) return;
    const quantity = toNumber(quantityText);
    const problem = qrQuantityProblem(quantity);
    if (problem) {
      dispatch({ type: 'ticketRefused', problem });
      return;
    }
    dispatch({ type: 'ticketAsked' });
    try {
      const ticket = await createBuyQr(shown.symbol, quantity);
      dispatch({ type: 'ticketAnswered', opening: openings, ticket });
    } catch (error) {
      dispatch({ type: 'ticketFailed', opening: openings, error });
    }
  }, []);

  const onQuantity = useCallback((text: string) => dispatch({ type: 'quantityTyped', text }), []);
  const onChangeQuantity = useCallback(() => dispatch({ type: 'ticketDropped' }), []);
  return { state, onQuantity, onGenerate, onChangeQuantity };
}
