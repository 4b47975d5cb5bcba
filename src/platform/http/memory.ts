import type { HttpRequest, HttpResponse, HttpTransport } from './transport';

/**
 * A transport answered by a function, for tests. The handler may throw an
 * `HttpTransportError` to stand for a time-out, a socket failure or any other
 * failure, and may report an upload's progress through the request's `upload`.
 * By default it reports progress and cancels uploads, as the browser's does.
 */
export function createMemoryHttpTransport(
  handler: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse,
  abilities: { reportsUploadProgress?: boolean; cancelsUploads?: boolean } = {},
): HttpTransport {
  return {
    reportsUploadProgress: abilities.reportsUploadProgress ?? true,
    cancelsUploads: abilities.cancelsUploads ?? true,
    async send(request) {
      return handler(request);
    },
  };
}
