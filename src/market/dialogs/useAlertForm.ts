/*
 * Holds the price alert form's state in a reducer and returns it with stable handlers for typing
 * and saving. Each change of quote is passed to the reducer along with the current alert. A submit
 * reads both fields, then either reports the refusal or awaits the save and closes.
 */
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';

import type { Quote } from '../../api';
import type { AlertLevels, PriceAlert } from '../../store';
import { INITIAL_ALERT_FORM, readAlertForm, reduceAlertForm } from './alertModel';
import type { AlertFormState } from './alertModel';

export type AlertFormProps = {
  quote: Quote | null;
  current?: PriceAlert;
  onSave: (levels: AlertLevels) => Promise<void>;
  onClose: () => void;
};

export type AlertFormControl = {
  state: AlertFormState;
  onAbove: (text: string) => void;
  onBelow: (text: string) => void;
  onSubmit: () => Promise<void>;
};

/** The price alert dialog's fields and its save. */
export function useAlertForm({
  quote,
  current,
  onSave,
  onClose,
}: AlertFormProps): AlertFormControl {
  const [state, dispatch] = useReducer(reduceAlertForm, INITIAL_ALERT_FORM);
  // What a tap acts on: the fields and callbacks of the last drawing.
  const latest = useRef({ state, onSave, onClose });
  // Without a dependency list this runs after each render, so the ref holds the newest fields and
  // callbacks.
  useLayoutEffect(() => {
    latest.current = { state, onSave, onClose };
  });
  useLayoutEffect(() => {
    dispatch({ type: 'quoteGiven', quote, current });
    // The current alert is read at each opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [quote]);

  // The empty dependency list keeps this function's identity fixed, so it must read through
  // `latest`; values captured directly would stay those of the first render.
  const onSubmit = useCallback(async () => {
    const { state: shown, onSave: save, onClose: close } = latest.current;
    const form = readAlertForm(shown.aboveText, shown.belowText);
    if ('error' in form) {
      dispatch({ type: 'saveRefused', error: form.error });
      return;
    }
    dispatch({ type: 'saveStarted' });
    try {
      await save(form.levels);
      close();
    } catch (error) {
      dispatch({ type: 'saveFailed', error });
    } finally {
      dispatch({ type: 'saveEnded' });
    }
  }, []);

  const onAbove = useCallback((text: string) => dispatch({ type: 'aboveTyped', text }), []);
  const onBelow = useCallback((text: string) => dispatch({ type: 'belowTyped', text }), []);
  return { state, onAbove, onBelow, onSubmit };
}
