import type { BuyQrTicket, Quote } from '../../api';
import { failureText } from '../../lib';

export function qrQuantityProblem(quantity: number): string | null {
  return Number.isFinite(quantity) && quantity > 0 ? null : 'Enter a positive quantity';
}

export type BuyQrState = {
  /** Null while the dialog is closed. */
  quote: Quote | null;
  /** Counts openings, so that a ticket asked for in an earlier one is not shown in this one. */
  openings: number;
  quantityText: string;
  isGenerating: boolean;
  error: string | null;
  ticket: BuyQrTicket | null;
};

export type BuyQrEvent =
  /** The owner handed the dialog a quote (or none, which closes it). */
  | { type: 'quoteGiven'; quote: Quote | null | undefined }
  | { type: 'quantityTyped'; text: string }
  | { type: 'ticketRefused'; problem: string }
  | { type: 'ticketAsked' }
  /** `opening` is the one the ticket was asked for in. */
  | { type: 'ticketAnswered'; opening: number; ticket: BuyQrTicket }
  | { type: 'ticketFailed'; opening: number; error: unknown }
  /** "Change quantity": back to the field. */
  | { type: 'ticketDropped' };

export const INITIAL_BUY_QR: BuyQrState = {
  quote: null,
  openings: 0,
  quantityText: '10',
  isGenerating: false,
  error: null,
  ticket: null,
};

export function reduceBuyQr(state: BuyQrState, event: BuyQrEvent): BuyQrState {
  switch (event.type) {
    case 'quoteGiven': {
      const quote = event.quote ?? null;
      if (quote === state.quote) return state;
      if (!quote) return { ...state, quote };
      return {
        ...state,
        quote,
        openings: state.openings + 1,
        quantityText: '10',
        error: null,
        ticket: null,
      };
    }
    case 'quantityTyped':
      return { ...state, quantityText: event.text };
    case 'ticketRefused':
      return { ...state, error: event.problem };
    case 'ticketAsked':
      return { ...state, isGenerating: true, error: null };
    case 'ticketAnswered':
      return event.opening === state.openings
        ? { ...state, isGenerating: false, ticket: event.ticket }
        : { ...state, isGenerating: false };
    case 'ticketFailed':
      return event.opening === state.openings
        ? { ...state, isGenerating: false, error: failureText(event.error, 'Failed to create QR') }
        : { ...state, isGenerating: false };
    case 'ticketDropped':
      return { ...state, ticket: null };
  }
}
