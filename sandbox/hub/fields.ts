// Request checks more than one of the hub's services make.
import { TICKER_SYMBOL, type Fields } from '../validate';

export function symbolField(fields: Fields): string | undefined {
  return fields
    .text('symbol', {
      isRequired: true,
      max: 12,
      pattern: TICKER_SYMBOL,
      patternMessage: 'The symbol must be 2 to 12 letters or digits.',
    })
    ?.toUpperCase();
}
