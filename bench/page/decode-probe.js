// Bundled by the benchmarks and added to a signed-in page, so that the app's
// own code is timed in the same (slowed) page: the reading of a dashboard
// answer (strict UTF-8 and the app's JSON reader, building the dashboard
// record, comparing two records of the same document), and an upload (the
// multipart body alone, and the app's client until the web transport or the
// Android one's native plugin is handed the request).
import { createAndroidHttpTransport } from '../../src/platform/http/android';
import { encodeBase64 } from '../../src/platform/http/base64';
import { PortalApiClient, PortalSession } from '../../src/services/portal-api';
import { decodeAnswer } from '../../src/services/portal-api/decode';
import { buildMultipartBody, multipartBoundary } from '../../src/services/portal-api/multipart';
import { PortalDashboard } from '../../src/services/portal-api/portal-dashboard';

function medianOf(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timed(runs, step) {
  const times = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    step();
    times.push(performance.now() - start);
  }
  return medianOf(times);
}

globalThis.__benchDecode = {
  /** Medians in ms over `runs` of each step, on the answer `text`. */
  time(text, runs) {
    const bytes = new TextEncoder().encode(text);
    const shown = PortalDashboard.fromResponse(decodeAnswer(200, bytes));
    const again = PortalDashboard.fromResponse(decodeAnswer(200, bytes));
    let answer = null;
    return {
      decode: timed(runs, () => {
        answer = decodeAnswer(200, bytes);
      }),
      build: timed(runs, () => PortalDashboard.fromResponse(answer)),
      compare: timed(runs, () => shown.isSameDocument(again)),
      nativeParse: timed(runs, () => JSON.parse(new TextDecoder().decode(bytes))),
    };
  },

  /** Medians in ms over `runs` of building the multipart body of a file of `size` bytes, and of its base64 text. */
  upload(size, runs) {
    const file = fileOfSize(size);
    const boundary = multipartBoundary(Date.now() * 1000);
    let body = null;
    const build = timed(runs, () => {
      body = buildMultipartBody(boundary, [['notes', 'x']], { name: 'answer.pdf', bytes: file });
    });
    const base64 = timed(runs, () => encodeBase64(body));
    return { build, base64 };
  },

  /** Picks a file of `size` bytes for the next upload. */
  pickFile(size) {
    picked = fileOfSize(size);
  },

  /**
   * Starts one hand-in of the picked file through the app's client, over the
   * web transport or the Android one (`android`). The file is read as a copy,
   * as the web read of an object URL gives one. Once the transport (web) or
   * the native plugin (Android) is handed the request, the time since the
   * call is kept in `uploadHeld` and the request is held, with everything it
   * holds, until `releaseUpload()`.
   */
  startUpload(android) {
    const file = picked;
    held = null;
    const answer = new Promise((resolve) => {
      release = resolve;
    });
    let start = 0;
    const hold = (request) => {
      // The transport waits for the answer with the request in hand, as while it is sent.
      held = { ms: performance.now() - start, bytes: request.length };
      return answer;
    };
    const ok = { status: 200, body: new TextEncoder().encode('{"data":{}}') };
    const native = { status: 200, data: { data: {} }, headers: { 'content-type': 'application/json' } };
    const transport = android
      ? createAndroidHttpTransport(
          { request: () => Promise.reject(new Error('an upload goes to ViskaHttp')) },
          { sendBytes: (options) => hold(options.data).then(() => native) },
        )
      : { send: (request) => hold(request.body).then(() => ok) };
    const client = new PortalApiClient({
      baseUrl: 'http://127.0.0.1:9/api',
      transport,
      readFile: () => Promise.resolve(file.slice()),
    });
    const session = new PortalSession('bench-token', { audience: 'student', student_name: 'سارا رضایی' });
    start = performance.now();
    done = client.submitAssignment({ assignmentId: 7, filePath: 'answer.pdf', notes: 'پاسخ تمرین', session });
    done.catch(() => undefined);
  },

  /** `{ ms, bytes }` once the started upload is held, else null. */
  uploadHeld() {
    return held;
  },

  /** Lets the held upload finish, and forgets it. */
  async releaseUpload() {
    release();
    await done;
    held = null;
    picked = null;
  },
};

let picked = null;
let held = null;
let release = () => undefined;
let done = Promise.resolve();

function fileOfSize(size) {
  const file = new Uint8Array(size);
  for (let index = 0; index < size; index += 4096) file[index] = index % 251;
  return file;
}
