import type { FastifyInstance } from 'fastify';
import { ok, type PortalContext } from '../context.js';
import { notFound } from '../errors.js';
import { fileFacts } from '../file-facts.js';
import { pathId } from '../validate.js';

const UNKNOWN = 'ارسال پیدا نشد.';
const NO_FILE = 'این ارسال فایلی ندارد.';

/**
 * Reads back the file a submission keeps, for tests: its name, its type by
 * its content, its size, and a picture's size or a PDF's pages with the
 * pictures each page draws.
 */
export function registerSubmissionFileRoute(app: FastifyInstance, context: PortalContext): void {
  app.get<{ Params: { id: string } }>('/__demo/submissions/:id/file', async (request) => {
    const id = pathId(request.params.id, UNKNOWN);
    const submission = context.state.data.submissions.find((entry) => entry.id === id);
    if (!submission) throw notFound(UNKNOWN);
    if (!submission.attachment) throw notFound(NO_FILE);
    const { name, content } = submission.attachment;
    return ok({ submission_id: submission.id, name, ...(await fileFacts(new Uint8Array(content))) });
  });
}
