import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { decodeBase64, encodeBase64, encodeBlobBase64 } from './base64';
import {
  HttpTransportError,
  bodyBytes,
  headerValue,
  type HttpFailureKind,
  type HttpRequest,
  type HttpTransport,
} from './transport';

/** The part of Capacitor's native HTTP plugin that the transport uses. */
export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpResult>;
}

export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  connectTimeout: number;
  readTimeout: number;
  responseType: 'arraybuffer';
}

/**
 * Our own plugin for a request with a body of bytes, given as base64. It
 * answers in the same shapes as Capacitor's plugin.
 */
export interface NativeBytesPlugin {
  sendBytes(options: NativeHttpOptions & { data: string }): Promise<NativeHttpResult>;
}

export const ViskaHttp = registerPlugin<NativeBytesPlugin>('ViskaHttp');

export interface NativeHttpResult {
  status: number;
  data: unknown;
  headers: Record<string, string>;
  /** Set by the native side when the answer came on the connection's error stream (status 400 and above). */
  error?: boolean;
}

// The native side rejects with the simple name of the Java exception as the code.
const timeoutCodes = new Set(['SocketTimeoutException', 'InterruptedIOException']);
const socketCodes = new Set([
  'ConnectException',
  'UnknownHostException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
  'BindException',
]);

function kindOfNativeFailure(error: unknown): HttpFailureKind {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string') return 'other';
  if (timeoutCodes.has(code)) return 'timeout';
  if (socketCodes.has(code)) return 'socket';
  return 'other';
}

function headerOf(headers: Record<string, string> | undefined, name: string): string {
  if (headers === undefined || headers === null) return '';
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name) return String(headers[key]);
  }
  return '';
}

const encoder = new TextEncoder();

/**
 * The native side hands the answer over in one of three shapes: a JSON answer
 * already parsed, an error answer as text, or (for the array-buffer response
 * type) any other answer as base64. Each is turned back into bytes.
 */
function answerBytes(result: NativeHttpResult): Uint8Array {
  const contentType = headerOf(result.headers, 'content-type');
  const fromErrorStream = result.error === true || result.status >= 400;
  const parsedJson = fromErrorStream
    ? contentType.includes('application/json') || contentType.includes('application/vnd.api+json')
    : contentType.includes('application/json');
  const { data } = result;
  if (parsedJson) {
    if (data === undefined) return new Uint8Array(0);
    // The native parser answers with the original text when it cannot parse it.
    return encoder.encode(typeof data === 'string' ? data : JSON.stringify(data));
  }
  if (fromErrorStream) return encoder.encode(typeof data === 'string' ? data : '');
  if (data === undefined || data === null) return new Uint8Array(0);
  if (typeof data !== 'string') throw new Error('The native answer is not base64 text.');
  return decodeBase64(data);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function base64Body(body: NonNullable<HttpRequest['body']>): Promise<string> | string {
  return body instanceof Uint8Array ? encodeBase64(body) : encodeBlobBase64(body);
}

/**
 * Capacitor's native HTTP plugin, called directly so that requests leave from
 * the device and not from the web view. A JSON body travels as its text. Any
 * other body (an upload's multipart form) goes as base64 to our own plugin,
 * which writes out the raw bytes: Capacitor's plugin writes a base64 body
 * only from Android 8 on and sends none at all before.
 */
export function createAndroidHttpTransport(
  plugin: NativeHttpPlugin = CapacitorHttp,
  bytesPlugin: NativeBytesPlugin = ViskaHttp,
): HttpTransport {
  return {
    async send(request) {
      const headers: Record<string, string> = {};
      for (const [name, value] of request.headers) headers[name] = value;
      const options: NativeHttpOptions = {
        url: request.url,
        method: request.method,
        headers,
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.responseTimeoutMs,
        responseType: 'arraybuffer',
      };
      let result: NativeHttpResult;
      let bytes: string | undefined;
      try {
        if (request.body !== undefined) {
          const contentType = headerValue(request.headers, 'content-type') ?? '';
          // Capacitor's plugin sends any JSON content type as text.
          if (contentType.includes('application/json')) {
            options.data = strictUtf8.decode(await bodyBytes(request.body));
          } else bytes = await base64Body(request.body);
        }
      } catch (error) {
        throw new HttpTransportError('other', 'The request body could not be prepared.', { cause: error });
      }
      try {
        if (bytes === undefined) result = await plugin.request(options);
        else {
          const sending = bytesPlugin.sendBytes({ ...options, data: bytes });
          // The bridge has the text now; only the plugin's copy is needed while it sends.
          bytes = undefined;
          result = await sending;
        }
      } catch (error) {
        throw new HttpTransportError(kindOfNativeFailure(error), 'The native request failed.', {
          cause: error,
        });
      }
      try {
        return { status: result.status, body: answerBytes(result) };
      } catch (error) {
        throw new HttpTransportError('other', 'The native answer could not be read.', { cause: error });
      }
    },
  };
}
