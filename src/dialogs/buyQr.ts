import { create } from 'qrcode/lib/core/qrcode';

import type { QrCells } from '../charts/QrCode';
import { asText, formatMoney, isRecord, toNumber } from '../lib';

type QrQuote = { symbol?: unknown; name?: unknown; last?: unknown };
type Ticket = {
  amount?: unknown;
  quantity?: unknown;
  symbol?: unknown;
  order_ref?: unknown;
  vendor_id?: unknown;
};

export function qrQuoteLine(quote: QrQuote): string {
  return `${asText(quote.symbol)} · ${asText(quote.name)}\nLast ${formatMoney(quote.last)}`;
}

/** What the typed quantity would cost at the last price; null while it is no positive number. */
export function qrEstimate(quote: QrQuote | null | undefined, quantityText: string): number | null {
  const quantity = toNumber(quantityText);
  if (!quote || !Number.isFinite(quantity) || quantity <= 0) return null;
  return quantity * toNumber(quote.last);
}

export function ticketAmountLine(ticket: Ticket): string {
  return `${formatMoney(ticket.amount)} · ${asText(ticket.quantity)} × ${asText(ticket.symbol)}`;
}

const QR_ECL = 'M';
const QUIET_MODULES = 4;

/**
 * The code of `payload` at the medium correction level, in module units: one subpath per run
 * of dark modules in a row, inside a quiet zone four modules wide on every side, as scanners
 * expect. Null when the payload cannot be encoded.
 */
export function qrCells(payload: string): QrCells | null {
  let modules: { size: number; get: (row: number, col: number) => unknown };
  try {
    modules = create(payload, { errorCorrectionLevel: QR_ECL }).modules;
  } catch {
    return null;
  }
  const { size } = modules;
  const runs: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && modules.get(row, col)) col++;
      const length = col - start;
      runs.push(`M${start + QUIET_MODULES} ${row + QUIET_MODULES}h${length}v1h-${length}z`);
    }
  }
  return { cells: size + 2 * QUIET_MODULES, path: runs.join('') };
}

// A QR code holds at most 2331 bytes at the medium correction level; longer payloads
// cannot be drawn, and an empty one has nothing to scan.
const MAX_PAYLOAD_BYTES = 2331;

/** The text to encode, or null when the ticket carries nothing drawable. */
export function drawablePayload(ticket: unknown): string | null {
  const payload = isRecord(ticket) ? ticket.qr_payload : undefined;
  if (typeof payload !== 'string' || payload === '') return null;
  return utf8Length(payload) <= MAX_PAYLOAD_BYTES ? payload : null;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
