// Query checks shared by the hub and the nodes.
import { Fields, SYMBOL_PATTERN } from './validate';

/**
 * Without a limit the answer is 30. The symbol is upper-cased only after its checks, so govbrix
 * asks for GOVBRIX; a missing one stays undefined.
 */
export function readQuotesQuery(query: unknown): { limit: number; symbol: string | undefined } {
  const fields = new Fields((query ?? {}) as Record<string, unknown>, true);
  const limit = fields.number('limit', { isWhole: true, min: 1, max: 200 }) ?? 30;
  const symbol = fields.text('symbol', {
    max: 12,
    pattern: SYMBOL_PATTERN,
    patternMessage: 'The symbol may hold only letters and digits.',
  });
  fields.done();
  return { limit, symbol: symbol?.toUpperCase() };
}
