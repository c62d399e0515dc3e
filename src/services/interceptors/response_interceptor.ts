import type { HttpRequest, HttpResponse } from '../../platform/http';

/** Response hook of the API client; it changes nothing. */
export async function responseInterceptor(
  _request: HttpRequest,
  response: HttpResponse,
): Promise<HttpResponse> {
  return response;
}
