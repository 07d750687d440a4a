import { asRecord, failureText, nonEmptyText } from '../lib';
import { hostPart, SITE_BASE_URL } from '../platform';

export const LOGIN_FAILED = 'Login failed';
export const MISSING_CREDENTIALS = 'Enter your email and password.';

/** Shown under "Remember me" where the device cannot keep a session beyond this run. */
export const SESSION_NOT_KEPT_NOTE =
  'This address is not secure: you stay signed in only until you close or reload this page.';

export type Credentials = { email: string; password: string };

/** The e-mail is trimmed, the password taken as typed; null when either is missing. */
export function readCredentials(emailText: string, passwordText: string): Credentials | null {
  const email = emailText.trim();
  return email === '' || passwordText === '' ? null : { email, password: passwordText };
}

/** A failure's own message when it carries one, else the generic sign-in failure. */
export function loginFailureText(error: unknown): string {
  return failureText(error, LOGIN_FAILED);
}

/** The session token of a sign-in answer; a success without one is no sign-in. */
export function sessionToken(result: unknown): string {
  const token = nonEmptyText(asRecord(result)?.token);
  if (token === undefined) throw new Error(LOGIN_FAILED);
  return token;
}

export function loginHint(): string {
  return `Use your ${hostPart(SITE_BASE_URL)} account (Authentik).`;
}
