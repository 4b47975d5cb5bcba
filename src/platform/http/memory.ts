import type { HttpRequest, HttpResponse, HttpTransport } from './transport';

/**
 * A transport answered by a function, for tests. The handler may throw an
 * `HttpTransportError` to stand for a time-out, a socket failure or any other failure.
 */
export function createMemoryHttpTransport(
  handler: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse,
): HttpTransport {
  return {
    async send(request) {
      return handler(request);
    },
  };
}
