import { isUpdateOffered } from './update';
import type { UpdateInfo } from './update';

export type UpdatePromptState = {
  /** The update offered; null while there is none or once it has been let go. */
  pending: UpdateInfo | null;
};

export type UpdatePromptEvent =
  | { type: 'checkAnswered'; info: UpdateInfo | null }
  /** "Later", the back action or a download let a voluntary prompt go; a forced one stays. */
  | { type: 'promptDismissed' };

export const INITIAL_UPDATE_PROMPT: UpdatePromptState = { pending: null };

export function reduceUpdatePrompt(
  state: UpdatePromptState,
  event: UpdatePromptEvent,
): UpdatePromptState {
  switch (event.type) {
    case 'checkAnswered':
      return isUpdateOffered(event.info) ? { pending: event.info } : state;
    case 'promptDismissed':
      return state.pending?.forceUpdate ? state : { pending: null };
  }
}
