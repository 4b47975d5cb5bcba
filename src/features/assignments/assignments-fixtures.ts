import { onTestFinished, vi } from 'vitest';
import { PortalDashboard, PortalSession, type JsonMap, type JsonValue } from '../../services/portal-api';

export const studentSession = new PortalSession('token-student', {
  audience: 'student',
  student_name: 'سارا',
});

export function assignmentsDashboard(assignments: JsonValue[]): PortalDashboard {
  return PortalDashboard.fromResponse({ data: { assignments } });
}

/** An assignment a student may hand in, with the fields given replacing the defaults. */
export function openAssignment(fields: JsonMap = {}): JsonMap {
  return { id: 7, title: 'حل تمرین فصل ۳', can_submit: true, ...fields };
}

/**
 * Picked files are read whole through `fetch` of their path; this answers
 * the paths given and fails every other one, as a file that vanished does.
 * Files the app makes itself (object URLs of its own blobs) are read too.
 */
export function installPickedFiles(files: Record<string, string>): void {
  if (!vi.isMockFunction(URL.createObjectURL)) {
    const createObjectURL = URL.createObjectURL.bind(URL);
    const spy = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob: Blob | MediaSource) => {
      const url = createObjectURL(blob as Blob);
      madeFiles.set(url, blob as Blob);
      return url;
    });
    onTestFinished(() => {
      spy.mockRestore();
      madeFiles.clear();
    });
  }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: unknown) => {
      const path = String(input);
      if (Object.hasOwn(files, path)) return new Response(files[path]);
      const blob = madeFiles.get(path.split('#')[0]!);
      if (blob !== undefined) return new Response(blob, { headers: { 'content-type': blob.type } });
      throw new TypeError('Failed to fetch');
    }),
  );
}

const madeFiles = new Map<string, Blob>();
