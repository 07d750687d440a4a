import type { Quote } from '../../api';
import { failureText } from '../../lib';
import type { AlertLevels, PriceAlert } from '../../store';

export type AlertForm = { levels: AlertLevels } | { error: string };

// Plain decimals only: a price typed by hand, never hex, exponents or "Infinity".
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

function readLevel(text: string): number | null | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return null;
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value > 0 ? value : undefined;
}

/** The levels typed into the alert dialog, or what is wrong with them. */
export function readAlertForm(aboveText: string, belowText: string): AlertForm {
  const above = readLevel(aboveText);
  const below = readLevel(belowText);
  if (above === undefined) return { error: 'Enter the above price as a number greater than 0.' };
  if (below === undefined) return { error: 'Enter the below price as a number greater than 0.' };
  if (above === null && below === null)
    return { error: 'Enter an above price, a below price or both.' };
  if (above !== null && below !== null && above <= below) {
    return { error: 'The above price must be higher than the below price.' };
  }
  return { levels: { above, below } };
}

/** A stored level as the field shows it again. */
export function levelText(level: number | null | undefined): string {
  return typeof level === 'number' ? String(level) : '';
}

export type AlertFormState = {
  /** Null while the dialog is closed. */
  quote: Quote | null;
  aboveText: string;
  belowText: string;
  error: string | null;
  isSaving: boolean;
};

export type AlertFormEvent =
  /** The owner handed the dialog a ticker (or none) and the alert it has now. */
  | { type: 'quoteGiven'; quote: Quote | null; current: PriceAlert | undefined }
  | { type: 'aboveTyped'; text: string }
  | { type: 'belowTyped'; text: string }
  | { type: 'saveRefused'; error: string }
  | { type: 'saveStarted' }
  | { type: 'saveFailed'; error: unknown }
  | { type: 'saveEnded' };

export const INITIAL_ALERT_FORM: AlertFormState = {
  quote: null,
  aboveText: '',
  belowText: '',
  error: null,
  isSaving: false,
};

export function reduceAlertForm(state: AlertFormState, event: AlertFormEvent): AlertFormState {
  switch (event.type) {
    case 'quoteGiven': {
      if (event.quote === state.quote) return state;
      if (!event.quote) return { ...state, quote: null };
      // Each opening starts from the ticker's current alert.
      return {
        quote: event.quote,
        aboveText: levelText(event.current?.above),
        belowText: levelText(event.current?.below),
        error: null,
        isSaving: false,
      };
    }
    case 'aboveTyped':
      return { ...state, aboveText: event.text };
    case 'belowTyped':
      return { ...state, belowText: event.text };
    case 'saveRefused':
      return { ...state, error: event.error };
    case 'saveStarted':
      return { ...state, error: null, isSaving: true };
    case 'saveFailed':
      return { ...state, error: failureText(event.error, 'Could not save the alert') };
    case 'saveEnded':
      return { ...state, isSaving: false };
  }
}
