import type { HttpRequest } from '../../platform/http';

/** Request hook of the API client; a place to add headers or logging, it changes nothing. */
export async function requestInterceptor(request: HttpRequest): Promise<HttpRequest> {
  return request;
}
