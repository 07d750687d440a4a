import { hostPart, SITE_BASE_URL } from '../platform';

export const LOGIN_FAILED = 'Login failed';
export const MISSING_CREDENTIALS = 'Enter your email and password.';

export type Credentials = { email: string; password: string };

/** The e-mail is trimmed, the password taken as typed; null when either is missing. */
export function readCredentials(emailText: string, passwordText: string): Credentials | null {
  const email = emailText.trim();
  return email === '' || passwordText === '' ? null : { email, password: passwordText };
}

/** A failure's own message when it carries one, else the generic sign-in failure. */
export function loginFailureText(error: unknown): string {
  const message =
    error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' && message.trim() !== '' ? message : LOGIN_FAILED;
}

/** The session token of a sign-in answer; a success without one is no sign-in. */
export function sessionToken(result: unknown): string {
  const token =
    result !== null && typeof result === 'object' ? (result as { token?: unknown }).token : null;
  if (typeof token !== 'string' || token === '') throw new Error(LOGIN_FAILED);
  return token;
}

export function loginHint(): string {
  return `Use your ${hostPart(SITE_BASE_URL)} account (Authentik).`;
}
