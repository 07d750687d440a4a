// Readers for server records: any field may be missing or of the wrong type, and nothing a
// server sends may crash a screen, so every value drawn as text goes through these first.

export type Rec = Record<string, unknown>;

export function asRecord(value: unknown): Rec | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Rec)
    : null;
}

/** The object elements of a list; anything that is not a list gives none. */
export function records<T extends object = Rec>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item) => asRecord(item) !== null) as T[];
}

/** A value shown "as received": texts, numbers and flags print; anything else is empty. */
export function asText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

/** Neither absent nor JSON null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The text itself when it is a non-empty string, else null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
