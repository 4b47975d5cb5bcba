/*
 * Accepts a student's answer to an assignment as a multipart form with notes, a file or both. The
 * route settles who is asking and which assignment is meant before it reads the upload into
 * memory, then judges the deadline, the notes and the file, and stores the submission. Reading the
 * form only records what went wrong with sizes, so that the route can report field errors
 * together.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, ok, type PortalContext } from '../context.js';
import { canSubmit } from '../dashboard.js';
import { FieldErrorList, forbidden, notFound, PortalError } from '../errors.js';
import { pathId } from '../validate.js';

/**
 * 10 × 1024 × 1024 = 10,485,760 bytes; the tooLarge message states the same limit in words, so
 * change both together.
 */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_NOTES_LENGTH = 2000;

/** The formats the app's hint names: PDF, Word, images and ZIP. */
const ALLOWED_EXTENSIONS = new Set([
  'pdf',
  'doc',
  'docx',
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'zip',
]);

export const SUBMISSION_LIMITS = {
  fieldNameSize: 100,
  // Notes of 2000 characters take at most 8000 bytes in UTF-8; a longer value is cut and refused.
  fieldSize: 16 * 1024,
  fields: 10,
  fileSize: MAX_FILE_BYTES,
  files: 1,
  parts: 12,
  headerPairs: 20,
} as const;

const MESSAGES = {
  assignmentUnknown: 'تکلیف پیدا نشد.',
  studentsOnly: 'ارسال تکلیف فقط از حساب دانش‌آموز ممکن است.',
  formInvalid: 'فرم ارسال تکلیف معتبر نیست.',
  oneFile: 'برای هر ارسال فقط یک فایل می‌توانید بفرستید.',
  reviewed: 'این تکلیف بررسی و نمره‌دهی شده است و ارسال دوباره ممکن نیست.',
  closed: 'مهلت ارسال این تکلیف به پایان رسیده است.',
  tooLarge: 'حجم فایل نباید بیشتر از ۱۰ مگابایت باشد.',
  emptyFile: 'فایل انتخاب‌شده خالی است.',
  badType: 'قالب فایل مجاز نیست. فایل PDF، Word، تصویر یا ZIP بفرستید.',
  fileRequired: 'برای این تکلیف بارگذاری فایل الزامی است.',
  notesTooLong: 'توضیحات پاسخ نباید بیشتر از ۲۰۰۰ نویسه باشد.',
  nothingSent: 'توضیحات یا فایل پاسخ را وارد کنید.',
  submitted: 'پاسخ تکلیف ثبت شد.',
} as const;

/**
 * Size problems are kept as flags instead of being thrown. An oversized attachment sets
 * fileTooLarge and leaves file null.
 */
interface ReceivedForm {
  notes: string;
  notesTooLong: boolean;
  file: { name: string; content: Buffer } | null;
  fileTooLarge: boolean;
}

/** A file name fit to show: no control characters, no path, not overly long. */
function displayName(raw: string | undefined): string {
  // Splitting on both slash kinds keeps the last segment, so 'C:\docs\a.pdf' becomes 'a.pdf'. A
  // name that ends up empty gets the fallback word, which has no extension.
  const cleaned = [...(raw ?? '')]
    .filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f)
    .join('')
    .split(/[\\/]/)
    .pop()
    ?.trim()
    .slice(0, 200);
  return cleaned || 'پیوست';
}

function multipartFailure(error: unknown): PortalError {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_FILES_LIMIT')
    return new PortalError(422, MESSAGES.oneFile, { attachment: [MESSAGES.oneFile] });
  return new PortalError(422, MESSAGES.formInvalid);
}

/** Reads every part of the form, keeping the notes and the one attachment in memory. */
async function readForm(request: FastifyRequest): Promise<ReceivedForm> {
  const form: ReceivedForm = { notes: '', notesTooLong: false, file: null, fileTooLarge: false };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const file: MultipartFile = part;
        // The file is drained even under a wrong field name, because the parser does not move to
        // the next part until the stream is consumed. The truncated flag is also only reliable
        // after that.
        const content = await file.toBuffer();
        if (file.fieldname !== 'attachment') continue;
        if (file.file.truncated) form.fileTooLarge = true;
        else form.file = { name: displayName(file.filename), content };
      } else if (part.fieldname === 'notes') {
        form.notes = typeof part.value === 'string' ? part.value : '';
        // Either condition is enough: a value cut by the parser, or one that arrived whole but has
        // more than 2000 UTF-16 units.
        form.notesTooLong = part.valueTruncated || form.notes.length > MAX_NOTES_LENGTH;
      }
    }
  } catch (error) {
    throw multipartFailure(error);
  }
  return form;
}

/**
 * 'Report.final.PDF' gives 'pdf'. A name without a dot, or ending in one, gives an empty string,
 * which is not in the allowed set.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function registerSubmissionRoute(app: FastifyInstance, context: PortalContext): void {
  const { state } = context;

  app.post<{ Params: { id: string } }>('/portal/assignments/:id/submit', async (request, reply) => {
    const session = authenticate(context, request);
    const id = pathId(request.params.id, MESSAGES.assignmentUnknown);
    const student = state.studentOf(session.principal);
    if (!student) throw forbidden(MESSAGES.studentsOnly);
    // Searching only the student's own assignments makes another class's id look the same as one
    // that does not exist.
    const assignment = state.assignmentsOf(student).find((a) => a.id === id);
    if (!assignment) throw notFound(MESSAGES.assignmentUnknown);
    if (!request.isMultipart()) throw new PortalError(422, MESSAGES.formInvalid);

    const form = await readForm(request);
    // Taken after the upload, so a form that finishes arriving past the deadline is judged by its
    // finish. From here to state.submit nothing is awaited, so no other request can change the
    // earlier submission in between.
    const now = context.now();
    const earlier = state.submission(assignment.id, student.id);
    if (!canSubmit(assignment, earlier, now)) {
      const text = earlier?.status === 'reviewed' ? MESSAGES.reviewed : MESSAGES.closed;
      throw new PortalError(422, text, { assignment: [text] });
    }
    const errors = new FieldErrorList();
    if (form.notesTooLong) errors.add('notes', MESSAGES.notesTooLong);
    // The size flag comes first because file is null in that case, and a later branch would
    // wrongly say that a file is required. The chain adds at most one error, while the notes
    // length is judged separately.
    if (form.fileTooLarge) errors.add('attachment', MESSAGES.tooLarge);
    else if (form.file && form.file.content.length === 0) errors.add('attachment', MESSAGES.emptyFile);
    else if (form.file && !ALLOWED_EXTENSIONS.has(extensionOf(form.file.name))) {
      errors.add('attachment', MESSAGES.badType);
    } else if (!form.file && assignment.requiresFile && !earlier?.attachment) {
      // An attachment from an earlier submission satisfies the requirement, so a student may
      // resubmit with new notes alone.
      errors.add('attachment', MESSAGES.fileRequired);
    } else if (!form.file && form.notes.trim() === '' && !earlier?.attachment) {
      errors.add('notes', MESSAGES.nothingSent);
    }
    errors.throwIfAny();

    const submission = state.submit(assignment, student, form.notes, form.file, now);
    reply.code(201);
    return ok(
      {
        assignment_id: assignment.id,
        submission: {
          id: submission.id,
          status: submission.status,
          notes: submission.notes,
          attachment: submission.attachment
            ? {
                id: submission.attachment.id,
                name: submission.attachment.name,
                size: submission.attachment.size,
              }
            : null,
        },
      },
      MESSAGES.submitted,
    );
  });
}
