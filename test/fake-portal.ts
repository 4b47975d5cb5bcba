import { onTestFinished } from 'vitest';
import { bodyBytes, createMemoryHttpTransport, type HttpRequest } from '../src/platform/http';
import { setDefaultHttpTransport } from '../src/services/portal-api';

export interface FakeRequest {
  method: string;
  /** The path after the base URL, with its query, e.g. "/portal/me". */
  path: string;
  headers: ReadonlyArray<readonly [string, string]>;
  /** The JSON body, when one was sent as JSON. */
  json: unknown;
  /** The body's bytes, as the portal gets them (read from its blob where it was sent as one). */
  body: Uint8Array | undefined;
  /** The request as the transport got it: an upload's progress goes to `raw.upload`, a cancel comes on `raw.signal`. */
  raw: HttpRequest;
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it stands, instead of `json`. */
  text?: string;
}

export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

export interface FakePortal {
  /** Every request the app sent, in order. */
  readonly requests: FakeRequest[];
  /** Requests with this method and path. */
  calls(method: string, path: string): FakeRequest[];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Answers every portal call of the screens under test with `handler`; an
 * unhandled call gets a 404 in the portal's envelope. Undone when the test finishes.
 */
export function installFakePortal(
  handler: FakeHandler,
  abilities: { reportsUploadProgress?: boolean; cancelsUploads?: boolean } = {},
): FakePortal {
  const requests: FakeRequest[] = [];
  const transport = createMemoryHttpTransport(async (request: HttpRequest) => {
    const url = new URL(request.url, 'http://portal.test');
    const path = url.pathname.replace(/^\/api/, '') + url.search;
    const body = request.body === undefined ? undefined : await bodyBytes(request.body);
    let json: unknown;
    const contentType = request.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
    if (body && contentType.includes('json')) {
      try {
        json = JSON.parse(decoder.decode(body));
      } catch {
        json = undefined;
      }
    }
    const fake: FakeRequest = {
      method: request.method,
      path,
      headers: request.headers,
      json,
      body,
      raw: request,
    };
    requests.push(fake);
    const answer = (await handler(fake)) ?? { status: 404, json: { message: 'یافت نشد.' } };
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return { status: answer.status ?? 200, body: encoder.encode(text) };
  }, abilities);
  const restore = setDefaultHttpTransport(transport);
  onTestFinished(() => {
    restore();
  });
  return {
    requests,
    calls: (method, path) => requests.filter((request) => request.method === method && request.path === path),
  };
}

/** The file part of a multipart upload: its file name and its bytes; null when the upload holds none. */
export function uploadedFile(request: FakeRequest): { name: string; bytes: Uint8Array } | null {
  const body = request.body;
  if (body === undefined) return null;
  const text = new TextDecoder('latin1').decode(body);
  const head =
    /Content-Disposition: form-data; name="attachment"; filename="([^"]*)"\r\nContent-Type: application\/octet-stream\r\n\r\n/.exec(
      text,
    );
  if (head === null) return null;
  const start = head.index + head[0].length;
  const end = text.lastIndexOf('\r\n--');
  const nameBytes = Uint8Array.from(head[1]!, (character) => character.charCodeAt(0));
  return { name: decoder.decode(nameBytes), bytes: body.subarray(start, end) };
}
