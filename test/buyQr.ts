// A buy-by-QR dialog's quote and the ticket the hub answers for it.
export const qrQuote = { symbol: 'ABC', name: 'Ann Bee', last: 1.234, tradeable: 'Y' };

export const qrTicket = {
  qr_payload: 'brassleaf://pay?ref=R-1',
  amount: 12.3,
  quantity: 10,
  symbol: 'ABC',
  order_ref: 'R-1',
  instructions: 'Scan with the Brassleaf app.',
  vendor_id: 'V-9',
};
