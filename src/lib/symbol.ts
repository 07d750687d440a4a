/** Symbols are compared, stored and keyed only in this form; an empty result means "no symbol". */
export function normSym(value: unknown): string {
  if (typeof value === 'string') return value.trim().toUpperCase();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
