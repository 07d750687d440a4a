// Readers for server records: any field may be missing or of the wrong type, and nothing a
// server sends may crash a screen, so values are read through these before use.

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asRecord(value: unknown): Rec | null {
  return isRecord(value) ? value : null;
}

/** The object elements of a list; anything that is not a list gives none. */
export function records<T extends object = Rec>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord) as T[];
}

/** Neither absent nor JSON null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The text itself when it is a non-empty string. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A value shown as received: texts, numbers and flags print; anything else is empty. */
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

/** The failure's own message when it carries a non-blank one, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const message = asRecord(error)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
