const encoder = new TextEncoder();

/** Replaces every backslash, double quote, carriage return and line feed with "_". */
export function escapeMultipartValue(value: string): string {
  return value.replaceAll('\\', '_').replaceAll('"', '_').replaceAll('\r', '_').replaceAll('\n', '_');
}

/** The last piece of a path split at every "/" and every backslash, escaped for the filename parameter. */
export function multipartFileName(path: string): string {
  const pieces = path.split(/[/\\]/);
  return escapeMultipartValue(pieces[pieces.length - 1] ?? '');
}

/** "----Viska" followed by the time in microseconds since 1970. */
export function multipartBoundary(nowMicros: number): string {
  return `----Viska${Math.floor(nowMicros).toFixed(0)}`;
}

export function currentTimeMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export interface MultipartFile {
  name: string;
  bytes: Uint8Array;
}

/**
 * The whole multipart body in one buffer of its exact size: one part per
 * field in order, then the file part when there is a file, then the closing
 * delimiter. Field names and values go as they are.
 */
export function buildMultipartBody(
  boundary: string,
  fields: ReadonlyArray<readonly [string, string]>,
  file?: MultipartFile,
): Uint8Array {
  const pieces: Uint8Array[] = [];
  for (const [name, value] of fields) {
    pieces.push(
      encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  let fileHead: Uint8Array | undefined;
  if (file !== undefined) {
    fileHead = encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="${file.name}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
  }
  const tail = encoder.encode(`${file !== undefined ? '\r\n' : ''}--${boundary}--\r\n`);
  let size = tail.length;
  for (const piece of pieces) size += piece.length;
  if (file !== undefined && fileHead !== undefined) size += fileHead.length + file.bytes.length;

  const body = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  if (file !== undefined && fileHead !== undefined) {
    body.set(fileHead, at);
    at += fileHead.length;
    body.set(file.bytes, at);
    at += file.bytes.length;
  }
  body.set(tail, at);
  return body;
}
