import { PortalApiException } from './portal-api-exception';
import { isJsonMap, keysInSentOrder, parseJson, type JsonMap, type JsonValue } from './json';

/** An answer that is not what the portal speaks: bad UTF-8, not JSON, a "message" that is no text. */
export class MalformedAnswerError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(reason, options);
    this.name = 'MalformedAnswerError';
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function errorText(value: JsonValue): string | undefined {
  if (value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function fieldErrors(errors: JsonMap): Array<[string, string]> {
  const result: Array<[string, string]> = [];
  for (const key of keysInSentOrder(errors)) {
    const value = errors[key] as JsonValue;
    // A list gives its first text; an empty list, or a null, gives nothing.
    const text = errorText(Array.isArray(value) ? (value[0] ?? null) : value);
    if (text !== undefined) result.push([key, text]);
  }
  return result;
}

// A wait of whole seconds, rounded up; anything else says no wait.
function retryAfter(answer: JsonMap): number | null {
  const value = Object.prototype.hasOwnProperty.call(answer, 'retry_after') ? answer.retry_after : undefined;
  const seconds = typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? Math.ceil(seconds) : null;
}

/**
 * The response object of a success; a `PortalApiException` with the portal's
 * message and field errors for any other status. Throws `MalformedAnswerError`
 * for an answer that cannot be read.
 */
export function decodeAnswer(status: number, body: Uint8Array): JsonMap {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch (error) {
    throw new MalformedAnswerError('The answer is not UTF-8.', { cause: error });
  }
  const success = status >= 200 && status <= 299;
  let answer: JsonMap = {};
  if (text.trim() !== '') {
    let value: JsonValue;
    try {
      // JSON.parse, many times faster, defines "__proto__" as a plain key too;
      // only the field errors of a failure need the key order as sent.
      value = success ? (JSON.parse(text) as JsonValue) : parseJson(text);
    } catch (error) {
      throw new MalformedAnswerError('The answer is not JSON.', { cause: error });
    }
    if (isJsonMap(value)) answer = value;
  }
  if (success) return answer;

  const errors = Object.prototype.hasOwnProperty.call(answer, 'errors') ? answer.errors : undefined;
  const fields = isJsonMap(errors) ? fieldErrors(errors) : [];
  const message = Object.prototype.hasOwnProperty.call(answer, 'message') ? answer.message : undefined;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new MalformedAnswerError('The "message" of the answer is not a text.');
  }
  throw new PortalApiException(message ?? 'درخواست انجام نشد.', {
    statusCode: status,
    errors: fields,
    retryAfterSeconds: retryAfter(answer),
  });
}
