// Bundled by the benchmarks and added to a signed-in page, so that the app's
// own code is timed in the same (slowed) page: the reading of a dashboard
// answer (strict UTF-8 and the app's JSON reader, building the dashboard
// record, comparing two records of the same document), and an upload (the
// multipart body alone, and the app's client until the browser's request or
// the Android transport's native plugin is handed the body).
import { createAndroidHttpTransport } from '../../src/platform/http/android';
import { encodeBlobBase64 } from '../../src/platform/http/base64';
import { createWebHttpTransport } from '../../src/platform/http/web';
import { localFilePath, releasePickedFile } from '../../src/platform/native-bridge/file-input';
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

  /**
   * Medians in ms over `runs` of building the multipart body of a picked
   * file of `size` bytes, and of the Android transport's base64 text of it.
   */
  async upload(size, runs) {
    const file = new Blob([fileOfSize(size)]);
    const boundary = multipartBoundary(Date.now() * 1000);
    let body = null;
    const build = timed(runs, () => {
      body = buildMultipartBody(boundary, [['notes', 'x']], { name: 'answer.pdf', content: file });
    });
    const base64 = await timedAsync(runs, () => encodeBlobBase64(body));
    return { build, base64 };
  },

  /**
   * Picks a file of `size` bytes for the next upload: a blob behind an object
   * URL whose fragment names it, made by the app's own `localFilePath`, as the
   * photographed pages (and, the same way, the file picker) hand one to the
   * submission sheet.
   */
  pickFile(size) {
    picked = localFilePath(new Blob([fileOfSize(size)], { type: 'application/pdf' }), 'answer.pdf');
  },

  /**
   * Starts one hand-in of the picked file through the app's client, reading
   * it as the app does, over the web transport or the Android one
   * (`android`). The web one sends it for real, by the browser's
   * XMLHttpRequest, to the portal, which holds the hand-in unanswered; the
   * Android one's native plugin holds it. Once the request (web) or the
   * plugin (Android) has the body, the time since the call is kept in
   * `uploadHeld`, and the request is held, with everything it holds, until
   * `releaseUpload()` (after the portal has answered, on the web).
   */
  startUpload(android) {
    held = null;
    const answer = new Promise((resolve) => {
      release = resolve;
    });
    let start = 0;
    const handed = (size) => {
      held = { ms: performance.now() - start, bytes: size };
    };
    const native = { status: 200, data: { data: {} }, headers: { 'content-type': 'application/json' } };
    class HandedXhr extends globalThis.XMLHttpRequest {
      send(body) {
        super.send(body);
        handed(body.size ?? body.length);
      }
    }
    const transport = android
      ? createAndroidHttpTransport(
          { request: () => Promise.reject(new Error('an upload goes to ViskaHttp')) },
          {
            sendBytes: (options) => {
              handed(options.data.length);
              return answer.then(() => native);
            },
          },
        )
      : createWebHttpTransport({ XMLHttpRequest: HandedXhr });
    const client = new PortalApiClient({ baseUrl: `${globalThis.location.origin}/api`, transport });
    const session = new PortalSession('bench-token', { audience: 'student', student_name: 'سارا رضایی' });
    const filePath = picked;
    start = performance.now();
    done = client.submitAssignment({ assignmentId: 7, filePath, notes: 'پاسخ تمرین', session });
    done.catch(() => undefined);
  },

  /** `{ ms, bytes }` once the started upload is held, else null. */
  uploadHeld() {
    return held;
  },

  /** Lets the held upload finish (the portal has answered a web one by now), and forgets it and its file. */
  async releaseUpload() {
    release();
    await done;
    held = null;
    releasePickedFile(picked);
    picked = null;
  },
};

let picked = null;
let held = null;
let release = () => undefined;
let done = Promise.resolve();

async function timedAsync(runs, step) {
  const times = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  return medianOf(times);
}

function fileOfSize(size) {
  const file = new Uint8Array(size);
  for (let index = 0; index < size; index += 4096) file[index] = index % 251;
  return file;
}
