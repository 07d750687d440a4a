import { isRecord, nonEmptyText } from '../lib';

/** An answer body as JSON; an empty or unreadable body counts as an empty object. */
export function parseBody(text: string): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

/** A successful answer: the `data` member when the body carries one (null included). */
export function unwrapData(parsed: unknown): unknown {
  return isRecord(parsed) && Object.prototype.hasOwnProperty.call(parsed, 'data')
    ? parsed.data
    : parsed;
}

function errorEntries(errors: unknown): unknown[] {
  if (Array.isArray(errors)) return errors;
  if (isRecord(errors)) return Object.values(errors);
  // A bare text is one message, not a list of its characters.
  return typeof errors === 'string' || typeof errors === 'number' ? [errors] : [];
}

function entryText(entry: unknown): string {
  return isRecord(entry) ? JSON.stringify(entry) : String(entry);
}

/** The messages of an `errors` member, flattened one level and joined by spaces. */
export function errorsText(errors: unknown): string {
  return errorEntries(errors)
    .flatMap((entry) => (Array.isArray(entry) ? (entry as unknown[]) : [entry]))
    .filter((entry) => entry !== '' && entry !== null && entry !== false && entry !== 0)
    .map(entryText)
    .join(' ');
}

/** A failed answer of a host: its message as the screens show it, and the HTTP status. */
export class ApiFailure extends Error {
  override name = 'ApiFailure';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The HTTP status of a failed answer; null for a failure that never got one. */
export function failureStatus(error: unknown): number | null {
  return error instanceof ApiFailure ? error.status : null;
}

const MARKUP = /<!doctype|<html/i;

/** The message of a failed answer, as the screens show it. */
export function answerFailureText(
  status: number,
  parsed: unknown,
  base: string,
  hubHost: string,
): string {
  const body = isRecord(parsed) ? parsed : {};
  const message = nonEmptyText(body.message);
  const text = ('errors' in body ? errorsText(body.errors) : '') || message || `HTTP ${status}`;
  if (MARKUP.test(text) || (message === undefined && status === 404)) {
    return `HTTP ${status} — API host ${base} has no this route (use ${hubHost})`;
  }
  return text;
}
