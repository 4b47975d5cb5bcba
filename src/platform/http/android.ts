import { CapacitorHttp } from '@capacitor/core';
import { decodeBase64, encodeBase64 } from './base64';
import { HttpTransportError, headerValue, type HttpFailureKind, type HttpTransport } from './transport';

/** The part of Capacitor's native HTTP plugin that the transport uses. */
export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpResult>;
}

export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  dataType?: 'file';
  connectTimeout: number;
  readTimeout: number;
  responseType: 'arraybuffer';
}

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

/**
 * Capacitor's native HTTP plugin, called directly so that requests leave from
 * the device and not from the web view. A JSON body travels as its text; any
 * other body as base64 with the "file" data type, which the native side
 * writes out as the raw bytes.
 */
export function createAndroidHttpTransport(plugin: NativeHttpPlugin = CapacitorHttp): HttpTransport {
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
      try {
        if (request.body !== undefined) {
          const contentType = headerValue(request.headers, 'content-type') ?? '';
          // The native side sends any JSON content type as text, whatever the data type says.
          if (contentType.includes('application/json')) {
            options.data = strictUtf8.decode(request.body);
          } else {
            options.data = encodeBase64(request.body);
            options.dataType = 'file';
          }
        }
      } catch (error) {
        throw new HttpTransportError('other', 'The request body could not be prepared.', { cause: error });
      }
      try {
        result = await plugin.request(options);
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
