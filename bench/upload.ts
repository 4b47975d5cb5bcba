// The upload of a 10 MB file, built in Node by the app's own code. Run on its
// own (`node --expose-gc --import tsx bench/upload.ts`), so that its memory
// figures start from a quiet process; prints one JSON line.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median } from './stats.js';

export const FILE_BYTES = 10 * 1024 * 1024;
const RUNS = Math.max(11, Number(process.env.BENCH_RUNS ?? 11));

interface MultipartModule {
  buildMultipartBody(
    boundary: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file?: { name: string; bytes: Uint8Array },
  ): Uint8Array;
  multipartBoundary(nowMicros: number): string;
}

interface UploadRequest {
  headers: Array<[string, string]>;
  body?: Uint8Array;
}

interface PortalApiModule {
  PortalApiClient: new (settings: {
    baseUrl: string;
    transport: { send(request: UploadRequest): Promise<{ status: number; body: Uint8Array }> };
    readFile: (path: string) => Promise<Uint8Array>;
  }) => {
    submitAssignment(args: {
      assignmentId: number;
      filePath: string;
      notes: string;
      session: unknown;
    }): Promise<void>;
  };
  PortalSession: new (token: string, identity: Record<string, unknown>) => unknown;
}

interface HttpModule {
  createAndroidHttpTransport(plugin: {
    request(options: {
      data?: string;
    }): Promise<{ status: number; data: unknown; headers: Record<string, string> }>;
  }): { send(request: UploadRequest & Record<string, unknown>): Promise<unknown> };
}

export interface UploadFigures {
  fileBytes: number;
  /** The multipart builder alone: median ms, and the memory held right after it returned, as a multiple of the file. */
  builder: { medianMs: number; minMs: number; maxMs: number; peakTimesFile: number };
  /** PortalApiClient.submitAssignment from the call until the web transport is handed the body. */
  client: { medianMs: number; peakTimesFile: number };
  /** The same through the Android transport, until the native plugin is handed the base64 body. */
  android: { medianMs: number; peakTimesFile: number };
}

const gc = (globalThis as { gc?: () => void }).gc;

function collect(): void {
  if (gc === undefined) throw new Error('run with --expose-gc');
  gc();
  gc();
}

// Array buffers and the JavaScript heap (the base64 text of the Android path lives on the heap).
function held(): number {
  const usage = process.memoryUsage();
  return usage.arrayBuffers + usage.heapUsed;
}

function source(path: string): string {
  return pathToFileURL(join(import.meta.dirname, '..', 'src', path)).href;
}

function fileOfSize(bytes: number): Uint8Array {
  const file = new Uint8Array(bytes);
  for (let index = 0; index < bytes; index += 4096) file[index] = index % 251;
  return file;
}

async function measure(): Promise<UploadFigures> {
  // Loaded at run time so that the type check of bench/ does not follow into src/.
  const multipart = (await import(source('services/portal-api/multipart.ts'))) as MultipartModule;
  const api = (await import(source('services/portal-api/index.ts'))) as PortalApiModule;
  const http = (await import(source('platform/http/index.ts'))) as HttpModule;

  // The builder: the file's bytes are in memory before it starts, as after a read.
  const builderTimes: number[] = [];
  const builderPeaks: number[] = [];
  for (let run = 0; run < RUNS + 1; run += 1) {
    collect();
    const empty = held();
    let file: Uint8Array | null = fileOfSize(FILE_BYTES);
    const boundary = multipart.multipartBoundary(Date.now() * 1000);
    const start = performance.now();
    let body: Uint8Array | null = multipart.buildMultipartBody(boundary, [['notes', 'پاسخ تمرین']], {
      name: 'answer.pdf',
      bytes: file,
    });
    const time = performance.now() - start;
    // Nothing has been collected since the start, so this is the most that was held at once.
    const peak = held() - empty;
    if (body.length < FILE_BYTES) throw new Error('the multipart body is shorter than the file');
    body = null;
    file = null;
    // The first run warms the code up.
    if (run === 0) continue;
    builderTimes.push(time);
    builderPeaks.push(peak / FILE_BYTES);
  }

  // The client path: reading the picked file, building the body, handing it on.
  const session = new api.PortalSession('bench-token', { audience: 'student', student_name: 'سارا رضایی' });
  const clientPath = async (
    transport: {
      send(request: UploadRequest): Promise<{ status: number; body: Uint8Array }>;
    },
    sentAt: { time: number; held: number },
  ) => {
    const picked = fileOfSize(FILE_BYTES);
    collect();
    const empty = held();
    const client = new api.PortalApiClient({
      baseUrl: 'http://127.0.0.1:9/api',
      transport,
      // A read gives a buffer of its own, as the web read of an object URL does.
      readFile: () => Promise.resolve(picked.slice()),
    });
    const start = performance.now();
    await client.submitAssignment({ assignmentId: 7, filePath: 'answer.pdf', notes: 'پاسخ تمرین', session });
    return { time: sentAt.time - start, peak: (sentAt.held - empty) / FILE_BYTES };
  };
  const answer = { status: 200, body: new TextEncoder().encode('{"data":{}}') };

  const clientTimes: number[] = [];
  const clientPeaks: number[] = [];
  const androidTimes: number[] = [];
  const androidPeaks: number[] = [];
  for (let run = 0; run < RUNS + 1; run += 1) {
    const sentAt = { time: 0, held: 0 };
    const web = await clientPath(
      {
        send: (request) => {
          sentAt.time = performance.now();
          sentAt.held = held();
          if ((request.body?.length ?? 0) < FILE_BYTES) throw new Error('the upload lost its file');
          return Promise.resolve(answer);
        },
      },
      sentAt,
    );
    const nativeAt = { time: 0, held: 0 };
    const android = http.createAndroidHttpTransport({
      request: (options) => {
        nativeAt.time = performance.now();
        nativeAt.held = held();
        if ((options.data?.length ?? 0) < FILE_BYTES) throw new Error('the upload lost its file');
        return Promise.resolve({
          status: 200,
          data: { data: {} },
          headers: { 'content-type': 'application/json' },
        });
      },
    });
    const native = await clientPath(android as never, nativeAt);
    if (run === 0) continue;
    clientTimes.push(web.time);
    clientPeaks.push(web.peak);
    androidTimes.push(native.time);
    androidPeaks.push(native.peak);
  }

  return {
    fileBytes: FILE_BYTES,
    builder: {
      medianMs: median(builderTimes),
      minMs: Math.min(...builderTimes),
      maxMs: Math.max(...builderTimes),
      peakTimesFile: Math.max(...builderPeaks),
    },
    client: { medianMs: median(clientTimes), peakTimesFile: Math.max(...clientPeaks) },
    android: { medianMs: median(androidTimes), peakTimesFile: Math.max(...androidPeaks) },
  };
}

if (process.argv[1] !== undefined && import.meta.filename === process.argv[1]) {
  measure().then(
    (figures) => process.stdout.write(`${JSON.stringify(figures)}\n`),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exitCode = 1;
    },
  );
}
