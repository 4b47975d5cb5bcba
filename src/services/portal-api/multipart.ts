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
  /** The file as picked (a blob, which stays where the platform keeps it) or as bytes. */
  content: Blob | Uint8Array;
}

/**
 * The whole multipart body as a blob of its parts: one part per field in
 * order, then the file part when there is a file, then the closing
 * delimiter. Field names and values go as they are. The file's content is
 * not copied: the blob refers to it, and the transport reads it as it sends.
 */
export function buildMultipartBody(
  boundary: string,
  fields: ReadonlyArray<readonly [string, string]>,
  file?: MultipartFile,
): Blob {
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  if (file === undefined) return new Blob([encoder.encode(`${head}--${boundary}--\r\n`)]);
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="${file.name}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  return new Blob([encoder.encode(head), blobPart(file.content), encoder.encode(`\r\n--${boundary}--\r\n`)]);
}

// A blob takes views over a plain ArrayBuffer; only a view over shared memory is copied first.
function blobPart(content: Blob | Uint8Array): Blob | Uint8Array<ArrayBuffer> {
  if (content instanceof Uint8Array && !(content.buffer instanceof ArrayBuffer))
    return new Uint8Array(content);
  return content as Blob | Uint8Array<ArrayBuffer>;
}
