import { createHttp } from './httpCore';

// Browsers follow redirects under the Fetch standard, which removes Authorization when a
// redirect leaves the origin; same-origin redirects keep working.
export const { httpRequest, httpStatus } = createHttp('follow');
export { TransportError } from './httpCore';
export type { HttpMethod, HttpRequest, HttpResponse } from './httpCore';
