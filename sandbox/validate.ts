// Field checks for queries (texts) and JSON bodies (typed values), gathered per field so
// that one answer names every problem.
import { HttpError } from './errors';

/**
 * Messages by field name, in the order they were found.
 */
export type FieldErrors = Record<string, string[]>;

type Source = Record<string, unknown>;

function label(name: string): string {
  return name.replace(/_/g, ' ');
}

/**
 * A missing body reads as an empty object, so the required fields are then reported one by one.
 * Lists need a test of their own because `typeof []` is also `object`.
 */
export function asObject(body: unknown): Source {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, 'The request body must be a JSON object.', {
      body: ['The request body must be a JSON object.'],
    });
  }
  return body as Source;
}

/**
 * Holds one request's values and the errors found in them. The readers do not throw on a bad
 * value: they note it and return undefined, the same as for an absent field. Read every field
 * first, then call done(), and use the values only once it has returned.
 */
export class Fields {
  private readonly errors: FieldErrors = {};

  constructor(
    private readonly source: Source,
    private readonly isQuery: boolean,
  ) {}

  add(name: string, message: string): void {
    (this.errors[name] ??= []).push(message);
  }

  /** Throws the 422 answer when any field failed. */
  done(): void {
    // Names the first message and counts the rest: three messages give `... (and 2 more errors)`,
    // two give `... (and 1 more error)`. The full lists travel along in the error.
    const entries = Object.entries(this.errors);
    const first = entries[0]?.[1][0];
    if (first === undefined) return;
    const more = entries.reduce((n, [, list]) => n + list.length, 0) - 1;
    const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first;
    throw new HttpError(422, message, this.errors);
  }

  private present(name: string, isRequired: boolean): unknown {
    const value = this.source[name];
    // Null and the empty text count as absent, but 0 and false are real values and pass.
    if (value === undefined || value === null || value === '') {
      if (isRequired) this.add(name, `The ${label(name)} field is required.`);
      return undefined;
    }
    return value;
  }

  text(
    name: string,
    rule: {
      isRequired?: boolean;
      isVerbatim?: boolean;
      max: number;
      pattern?: RegExp;
      patternMessage?: string;
    },
  ): string | undefined {
    const value = this.present(name, rule.isRequired ?? false);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      this.add(name, `The ${label(name)} must be a text.`);
      return undefined;
    }
    // Passwords keep their spaces; every other text is read trimmed.
    const trimmed = rule.isVerbatim ? value : value.trim();
    // Trims again because a verbatim text still has its spaces: a required password of blanks
    // counts as missing. An optional text of blanks goes on to the checks below.
    if (trimmed.trim() === '' && rule.isRequired) {
      this.add(name, `The ${label(name)} field is required.`);
      return undefined;
    }
    // The length is taken after trimming, so outer spaces do not count against the limit unless
    // the text is verbatim.
    if (trimmed.length > rule.max) {
      this.add(name, `The ${label(name)} may not be longer than ${rule.max} characters.`);
      return undefined;
    }
    // Pass patterns without the `g` flag; with it, `test` remembers its position and may fail the
    // same text on the next call.
    if (rule.pattern && !rule.pattern.test(trimmed)) {
      this.add(name, rule.patternMessage ?? `The ${label(name)} format is invalid.`);
      return undefined;
    }
    return trimmed;
  }

  number(
    name: string,
    rule: {
      isRequired?: boolean;
      isWhole?: boolean;
      min: number;
      max: number;
      minMessage?: string;
    },
  ): number | undefined {
    const raw = this.present(name, rule.isRequired ?? false);
    if (raw === undefined) return undefined;
    let value: number;
    // A JSON body must hold a real number, so `"5"` is refused there. Query values are texts, so
    // plain decimals are converted: ` 12.50 ` becomes 12.5, while `1e5`, `.5` and `+3` are
    // refused.
    if (typeof raw === 'number') value = raw;
    else if (this.isQuery && typeof raw === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(raw))
      value = Number(raw);
    else {
      this.add(name, `The ${label(name)} must be a number.`);
      return undefined;
    }
    // Still needed after the checks above, since a long enough run of digits converts to Infinity.
    if (!Number.isFinite(value)) {
      this.add(name, `The ${label(name)} must be a number.`);
      return undefined;
    }
    if (rule.isWhole && !Number.isInteger(value)) {
      this.add(name, `The ${label(name)} must be a whole number.`);
      return undefined;
    }
    // Both bounds are inclusive: a value equal to `min` or `max` passes.
    if (value < rule.min) {
      this.add(name, rule.minMessage ?? `The ${label(name)} must be at least ${rule.min}.`);
      return undefined;
    }
    if (value > rule.max) {
      this.add(name, `The ${label(name)} may not be greater than ${rule.max}.`);
      return undefined;
    }
    return value;
  }

  oneOf<T extends string>(name: string, values: readonly T[], isRequired = false): T | undefined {
    const raw = this.present(name, isRequired);
    if (raw === undefined) return undefined;
    // The input is trimmed and lower-cased, so ` BUY ` matches `buy`. The listed values are
    // compared as they stand, so they must be in lower case to match at all.
    const value = typeof raw === 'string' ? raw.trim().toLowerCase() : undefined;
    const hit = values.find((v) => v === value);
    if (hit === undefined)
      this.add(name, `The ${label(name)} must be one of: ${values.join(', ')}.`);
    return hit;
  }

  /**
   * Undefined means not given, which callers can tell apart from an explicit false.
   */
  flag(name: string): boolean | undefined {
    const raw = this.present(name, false);
    if (raw === undefined) return undefined;
    if (raw === true || raw === '1' || raw === 'true') return true;
    if (raw === false || raw === '0' || raw === 'false') return false;
    this.add(name, `The ${label(name)} field must be 1 or 0.`);
    return undefined;
  }

  wholeList(name: string, maxItems: number): number[] | undefined {
    const raw = this.present(name, false);
    if (raw === undefined) return undefined;
    if (!Array.isArray(raw)) {
      this.add(name, `The ${label(name)} must be a list.`);
      return undefined;
    }
    if (raw.length > maxItems) {
      this.add(name, `The ${label(name)} may not have more than ${maxItems} items.`);
      return undefined;
    }
    // An empty list passes and duplicates are kept. Safe integers only, because larger ones may
    // already have been rounded when the JSON was parsed. The list returned is the source's own,
    // not a copy.
    if (!raw.every((v): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0)) {
      this.add(name, `Every ${label(name)} entry must be a positive whole number.`);
      return undefined;
    }
    return raw;
  }
}

/** A symbol or the start of one, as the quote search takes it. */
export const SYMBOL_PATTERN = /^[A-Za-z0-9]{1,12}$/;

/** A whole ticker symbol, as orders, ticker pages and portraits name it. */
export const TICKER_SYMBOL = /^[A-Za-z0-9]{2,12}$/;
