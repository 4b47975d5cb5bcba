// Bundled by the benchmarks and added to a signed-in page, so that the app's
// own code is timed in the same (slowed) page: the reading of a dashboard
// answer (strict UTF-8 and the app's JSON reader, building the dashboard
// record, comparing two records of the same document), and the building of
// an upload (the multipart body, and its base64 text on the Android path).
import { encodeBase64 } from '../../src/platform/http/base64';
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
    const file = new Uint8Array(size);
    for (let index = 0; index < size; index += 4096) file[index] = index % 251;
    const boundary = multipartBoundary(Date.now() * 1000);
    let body = null;
    const build = timed(runs, () => {
      body = buildMultipartBody(boundary, [['notes', 'x']], { name: 'answer.pdf', bytes: file });
    });
    const base64 = timed(runs, () => encodeBase64(body));
    return { build, base64 };
  },
};
