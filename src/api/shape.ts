// Guards for answers whose shape is not promised: a screen must never trip over what a
// server sends, so top-level answers become objects and announced lists become lists.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The objects of a list; anything that is not a list gives none. */
export function objectsOf(value: unknown): JsonObject[] | undefined {
  return Array.isArray(value) ? value.filter(isJsonObject) : undefined;
}

/**
 * The answer as an object whose named members are lists of objects or absent
 * (readers take an absent list as empty).
 */
export function withLists<T>(answer: unknown, members: readonly string[]): T {
  const out: JsonObject = { ...asObject(answer) };
  for (const member of members) {
    const list = objectsOf(out[member]);
    if (list === undefined) delete out[member];
    else out[member] = list;
  }
  return out as T;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function withoutTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}
