import { createHttp } from './httpCore';

// On the phones the network stack follows redirects itself, and React Native's fetch ignores
// `redirect`: iOS then drops every header it did not set (a bug a fix may change), Android's
// OkHttp drops Authorization only when host, port or scheme change. Neither is a promise, so
// a token-bearing request asks for no redirect and takes one, held back or followed anyway to
// another origin, as a failure rather than the answer of the address it asked.
export const { httpRequest, httpStatus } = createHttp('refuse');
export { TransportError } from './httpCore';
export type { HttpMethod, HttpRequest, HttpResponse } from './httpCore';
