/*
 * Runs the update check when the component mounts and keeps its answer in the reducer, which
 * decides whether a prompt is pending and whether onDismiss may clear it.
 */
import { useCallback, useEffect, useReducer } from 'react';

import { checkAppUpdate } from './update';
import type { UpdateInfo } from './update';
import { INITIAL_UPDATE_PROMPT, reduceUpdatePrompt } from './updateModel';

export type UpdatePromptControl = { pending: UpdateInfo | null; onDismiss: () => void };

/** Asks the site once at start what is published. */
export function useUpdatePrompt(): UpdatePromptControl {
  const [state, dispatch] = useReducer(reduceUpdatePrompt, INITIAL_UPDATE_PROMPT);
  useEffect(() => {
    let isCancelled = false;
    void checkAppUpdate().then((info) => {
      if (!isCancelled) dispatch({ type: 'checkAnswered', info });
    });
    return () => {
      // An answer arriving after unmount is then dropped instead of dispatched.
      isCancelled = true;
    };
  }, []);
  const onDismiss = useCallback(() => dispatch({ type: 'promptDismissed' }), []);
  return { pending: state.pending, onDismiss };
}
