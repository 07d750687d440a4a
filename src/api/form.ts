export type FormPair = readonly [name: string, value: string];

// application/x-www-form-urlencoded: encodeURIComponent leaves !'()~ alone, the form
// encoding does not, and a space becomes "+".
function encodeFormPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A form-encoded query from name/value pairs, in the order given. */
export function formQuery(pairs: readonly FormPair[]): string {
  return pairs.map(([name, value]) => `${encodeFormPart(name)}=${encodeFormPart(value)}`).join('&');
}
