/** How often the main screen polls the market. */
export const POLL_INTERVAL_MS = 30_000;
