/*
 * Hands in assignments to a running demo portal over HTTP and checks what it keeps, what it
 * refuses and what it gives back. Each case calls startPortal itself, and those that need a
 * session sign in as a seeded user. An assignment is mostly picked by its state through
 * assignmentIn, sent with submit, and then looked up again in the dashboard or the demo's list of
 * submissions. The seed therefore has to hold an assignment in each state asked for, and the few
 * fixed ids must keep their meaning.
 */
import { createHash } from 'node:crypto';
import { PDFDocument } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { jpegOfSize } from '../../test/jpeg-bytes.js';
import type { DemoPortal } from '../src/server.js';
import { type Doc, IDS, call, childSession, dashboard, demo, signIn, startPortal } from './helpers.js';

/**
 * Binary megabytes: 10 * MB is 10,485,760 bytes, the limit that the size case tests from both
 * sides.
 */
const MB = 1024 * 1024;

/** The multipart body exactly as the app builds it: the notes part, an optional file part, the closing line. */
function multipart(
  notes: string,
  file?: { name: string; content: Buffer },
): { body: Buffer; boundary: string } {
  // The name sent in the header. Each delimiter line in the body puts two more dashes in front of
  // it, and the content must not contain such a line.
  const boundary = `----Viska${Date.now()}000`;
  // Collected as buffers, not as one string, because file bytes passed through UTF-8 text would
  // not survive unchanged.
  const pieces: Buffer[] = [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="notes"\r\n\r\n${notes}\r\n`, 'utf8'),
  ];
  // Without a file there is no attachment part at all, which is how a hand-in of notes alone
  // looks. A file of zero bytes still gets its part, so the two cases stay distinct.
  if (file) {
    // The name is written unescaped in UTF-8, so it must hold no double quote or line break. The
    // part's type is the same for every file and tells the portal nothing about the format. The
    // line break after the content belongs to the next delimiter and does not count towards the
    // file's size.
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
        'utf8',
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(pieces), boundary };
}

/**
 * Resolves for refusals too, so the caller has to check the status. The answer must be JSON, or
 * parsing rejects. The id may be a string so that a malformed one can be sent.
 */
async function submit(
  portal: DemoPortal,
  token: string | undefined,
  assignmentId: number | string,
  notes: string,
  file?: { name: string; content: Buffer },
): Promise<{ status: number; body: Doc }> {
  const { body, boundary } = multipart(notes, file);
  // The length is counted in bytes on the finished buffer. Persian letters take two bytes each in
  // UTF-8, so counting the characters of the text would give too little.
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': `multipart/form-data; boundary=${boundary}`,
    'content-length': String(body.length),
  };
  // With no token the header is left out altogether, instead of carrying the text "undefined".
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${portal.apiUrl}/portal/assignments/${assignmentId}/submit`, {
    method: 'POST',
    headers,
    body,
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Returns the first match in dashboard order, as it stands at the time of the call. A missing
 * match throws here, so a changed seed is reported as such and not as a property read on
 * undefined.
 */
async function assignmentIn(portal: DemoPortal, token: string, pick: (a: Doc) => boolean): Promise<Doc> {
  const found = (await dashboard(portal, token)).assignments.find(pick);
  if (!found) throw new Error('no such assignment in the seed');
  return found;
}

/**
 * Notes alone are enough for these, so a case using this pick fails or passes on what it sends,
 * not on a missing file. Assignments without a due date are passed over.
 */
const open = (a: Doc) => a.status === 'pending' && !a.requires_file && a.due_at !== null;
const needsFile = (a: Doc) => a.status === 'pending' && a.requires_file;

describe('handing in an assignment', () => {
  it('keeps notes exactly as typed and shows the submission in the next dashboard', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    const assignment = await assignmentIn(portal, token, open);
    // Two leading spaces, a line break, a zero-width non-joiner and a Persian digit: trimming or
    // normalising the text would show in the comparison below.
    const notes = '  راه‌حل تمرین ۳ را دو بار نوشتم.\nبخش دوم را ندیدم.';
    const answer = await submit(portal, token, assignment.id, notes);
    expect(answer.status).toBe(201);
    const after = (await dashboard(portal, token)).assignments.find((a: Doc) => a.id === assignment.id);
    expect(after.status).toBe('submitted');
    expect(after.submission).toMatchObject({ status: 'submitted', notes, attachment: null });
    expect(after.can_submit).toBe(true);
  });

  it('keeps the file in memory byte for byte, under its Persian name', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'nazanin');
    const assignment = await assignmentIn(portal, token, needsFile);
    // 31 is odd, so the products run through all 256 byte values before they repeat: 0, 31, 62 and
    // so on, with 9 * 31 = 279 giving 23. Any treatment of the content as text would change the
    // hash.
    const content = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256));
    const answer = await submit(portal, token, assignment.id, '', { name: 'گزارش آزمایش.pdf', content });
    expect(answer.status).toBe(201);
    // Read from the demo's own list because the hash is compared there. That record must match
    // exactly, while the dashboard's attachment is only matched on name and size.
    const stored = (await demo(portal, 'GET', '/submissions')).body.data.find(
      (s: Doc) => s.assignment_id === assignment.id,
    );
    expect(stored.attachment).toEqual({
      name: 'گزارش آزمایش.pdf',
      size: content.length,
      sha256: createHash('sha256').update(content).digest('hex'),
    });
    const item = (await dashboard(portal, token)).assignments.find((a: Doc) => a.id === assignment.id);
    expect(item.submission.attachment).toMatchObject({ name: 'گزارش آزمایش.pdf', size: content.length });
  });

  it('accepts a file of exactly 10 MB and refuses one byte more', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'nazanin');
    const assignment = await assignmentIn(portal, token, needsFile);
    // The refusal comes first, so that the same assignment can still be shown to have no
    // submission. After the accepted upload that check could not be made. Both files have the same
    // name and filler byte, which leaves the single extra byte as the only difference.
    const tooBig = await submit(portal, token, assignment.id, '', {
      name: 'big.zip',
      content: Buffer.alloc(10 * MB + 1, 7),
    });
    expect(tooBig.status).toBe(422);
    expect(tooBig.body.errors).toEqual({ attachment: ['حجم فایل نباید بیشتر از ۱۰ مگابایت باشد.'] });
    expect(
      (await dashboard(portal, token)).assignments.find((a: Doc) => a.id === assignment.id).submission,
    ).toBeNull();
    const fits = await submit(portal, token, assignment.id, '', {
      name: 'big.zip',
      content: Buffer.alloc(10 * MB, 7),
    });
    expect(fits.status).toBe(201);
  });

  it('a resubmission without a new file keeps the earlier one, which also satisfies a required file', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'nazanin');
    // Starts from a seeded hand-in that already has its file, since the point is what a second one
    // without a file does to it.
    const sent = await assignmentIn(portal, token, (a) => a.status === 'submitted' && a.requires_file);
    const earlier = sent.submission.attachment;
    const answer = await submit(portal, token, sent.id, 'صفحه ۲۹ را اصلاح کردم.');
    expect(answer.status).toBe(201);
    const item = (await dashboard(portal, token)).assignments.find((a: Doc) => a.id === sent.id);
    // The unchanged id shows that this is the earlier attachment itself and not a new one of the
    // same name.
    expect(item.submission).toMatchObject({
      notes: 'صفحه ۲۹ را اصلاح کردم.',
      attachment: { id: earlier.id, name: earlier.name },
    });
  });

  it('a returned assignment goes back to the teacher as sent', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'arash');
    const returned = await assignmentIn(portal, token, (a) => a.status === 'returned');
    expect((await submit(portal, token, returned.id, 'جدول را اصلاح کردم.')).status).toBe(201);
    const item = (await dashboard(portal, token)).assignments.find((a: Doc) => a.id === returned.id);
    // Feedback has to be null after the new hand-in, so no earlier remark of the teacher may show
    // beside the corrected answer.
    expect(item).toMatchObject({ status: 'submitted', is_overdue: false, submission: { feedback: null } });
  });

  // Each row gives the label, which assignment to pick, the notes, the file, the field blamed and
  // the message. Three spaces count as no notes, although spaces around real text are kept. The
  // long text is 2001 letters, one over the limit.
  it.each([
    [
      'a required file left out',
      needsFile,
      '',
      undefined,
      'attachment',
      'برای این تکلیف بارگذاری فایل الزامی است.',
    ],
    [
      'a file type outside PDF, Word, images and ZIP',
      open,
      '',
      { name: 'setup.exe', content: Buffer.from('MZ') },
      'attachment',
      'قالب فایل مجاز نیست. فایل PDF، Word، تصویر یا ZIP بفرستید.',
    ],
    [
      'an empty file',
      open,
      '',
      { name: 'empty.pdf', content: Buffer.alloc(0) },
      'attachment',
      'فایل انتخاب‌شده خالی است.',
    ],
    ['neither notes nor a file', open, '   ', undefined, 'notes', 'توضیحات یا فایل پاسخ را وارد کنید.'],
    [
      'notes over 2000 characters',
      open,
      'ب'.repeat(2001),
      undefined,
      'notes',
      'توضیحات پاسخ نباید بیشتر از ۲۰۰۰ نویسه باشد.',
    ],
    [
      'an overdue assignment',
      (a: Doc) => a.status === 'overdue',
      'دیر شد',
      undefined,
      'assignment',
      'مهلت ارسال این تکلیف به پایان رسیده است.',
    ],
    [
      'a reviewed assignment',
      (a: Doc) => a.status === 'reviewed',
      'دوباره',
      undefined,
      'assignment',
      'این تکلیف بررسی و نمره‌دهی شده است و ارسال دوباره ممکن نیست.',
    ],
  ])(
    'refuses %s with its field error and keeps the earlier state',
    async (_case, pick, notes, file, field, text) => {
      const { portal } = await startPortal();
      const token = await signIn(portal, 'ali');
      const assignment = await assignmentIn(portal, token, pick);
      const answer = await submit(portal, token, assignment.id, notes, file);
      expect(answer.status).toBe(422);
      // The message repeats the one field error, and no second field may be reported.
      expect(answer.body).toEqual({ message: text, errors: { [field]: [text] } });
      const after = (await dashboard(portal, token)).assignments.find((a: Doc) => a.id === assignment.id);
      // Compares the whole assignment with the copy taken before the attempt, so a side effect on
      // any field shows, not just a changed status.
      expect(after).toEqual(assignment);
    },
  );

  // Tokens come from the running portal, so the rows hold functions that sign in later. Another
  // class's assignment answers 404 exactly like an unknown one, so the status does not reveal that
  // it exists. A guardian's own session is known but not allowed, hence 403.
  it.each([
    ['no token', async () => undefined, 501, 401],
    ["another class's assignment", async (portal: DemoPortal) => signIn(portal, 'ali'), 501, 404],
    ['an unknown assignment', async (portal: DemoPortal) => signIn(portal, 'ali'), 99999, 404],
    ['an id that is not a number', async (portal: DemoPortal) => signIn(portal, 'ali'), 'x1', 404],
    ["a guardian's own session", async (portal: DemoPortal) => signIn(portal, 'guardian'), 501, 403],
  ])('refuses %s', async (_case, tokenFor, id, status) => {
    const { portal } = await startPortal();
    const answer = await submit(portal, await tokenFor(portal), id, 'پاسخ');
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  it('lets a guardian hand in from the child profile', async () => {
    const { portal } = await startPortal();
    // The same kind of request with the guardian's own session is refused above; it is the child's
    // token that makes it pass.
    const { child } = await childSession(portal, IDS.nazanin);
    const assignment = await assignmentIn(portal, child, open);
    expect((await submit(portal, child, assignment.id, 'از طرف نازنین')).status).toBe(201);
  });

  // These forms are written by hand because multipart can build only one file part, named
  // "attachment". Used as a key on a plain object, "__proto__" would reach the prototype instead
  // of adding a field.
  it.each([
    ['two files', ['attachment', 'attachment'], 'برای هر ارسال فقط یک فایل می‌توانید بفرستید.'],
    ['a part named "__proto__"', ['__proto__'], 'فرم ارسال تکلیف معتبر نیست.'],
  ])('refuses a form with %s', async (_case, names, message) => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    const boundary = '----Viska1735974000000000';
    const parts = names.map(
      (name, i) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="p${i}.pdf"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\n%PDF-${i}\r\n`,
    );
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="notes"\r\n\r\nپاسخ\r\n${parts.join('')}--${boundary}--\r\n`;
    const response = await fetch(`${portal.apiUrl}/portal/assignments/508/submit`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      body,
    });
    expect(response.status).toBe(422);
    expect(((await response.json()) as Doc).message).toBe(message);
    // Relies on assignment 508 having no submission in the seed.
    expect((await dashboard(portal, token)).assignments.find((a: Doc) => a.id === 508).submission).toBeNull();
  });

  it('refuses a JSON body where the form is expected', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    // Answered as an invalid form with 422, not as an unsupported content type.
    const answer = await call(portal, 'POST', '/portal/assignments/508/submit', {
      token,
      body: { notes: 'پاسخ' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('فرم ارسال تکلیف معتبر نیست.');
  });
});

describe('reading a kept file back', () => {
  /** A PDF with one JPEG per page, each filling a page of its own shape. */
  async function pdfOf(...images: Uint8Array[]): Promise<Buffer> {
    const pdf = await PDFDocument.create();
    // One image at a time, so that the pages follow the order of the arguments. A 1500 × 2000
    // picture gives a page of 1500 × 2000 units, which lets the tests expect the same numbers for
    // both.
    for (const bytes of images) {
      const image = await pdf.embedJpg(bytes);
      pdf
        .addPage([image.width, image.height])
        .drawImage(image, { x: 0, y: 0, width: image.width, height: image.height });
    }
    return Buffer.from(await pdf.save());
  }

  // Takes the whole way round: hand in, find the submission's id by its assignment, fetch the
  // file's facts. Both statuses are checked here, so a refused upload fails at its own step.
  async function handInAndReadBack(file: { name: string; content: Buffer }): Promise<Doc> {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'nazanin');
    const assignment = await assignmentIn(portal, token, needsFile);
    expect((await submit(portal, token, assignment.id, '', file)).status).toBe(201);
    const kept = (await demo(portal, 'GET', '/submissions')).body.data.find(
      (entry: Doc) => entry.assignment_id === assignment.id,
    );
    const answer = await demo(portal, 'GET', `/submissions/${kept.id}/file`);
    expect(answer.status).toBe(200);
    return answer.body.data;
  }

  it('tells a PDF by its content, with its pages in order and the picture each one draws', async () => {
    // One upright and one lying picture, so swapped pages or swapped sides cannot pass.
    const first = jpegOfSize(1500, 2000, { tag: 'first' });
    const second = jpegOfSize(2000, 1500, { tag: 'second' });
    const content = await pdfOf(first, second);
    const facts = await handInAndReadBack({ name: 'حل تمرین.pdf', content });
    expect(facts).toMatchObject({
      name: 'حل تمرین.pdf',
      type: 'application/pdf',
      size: content.length,
      page_count: 2,
    });
    // The base64 text is that of the original JPEG, so a picture that was encoded again on the way
    // would fail.
    expect(facts.pages).toEqual([
      {
        width: 1500,
        height: 2000,
        images: [
          { type: 'image/jpeg', width: 1500, height: 2000, base64: Buffer.from(first).toString('base64') },
        ],
      },
      {
        width: 2000,
        height: 1500,
        images: [
          { type: 'image/jpeg', width: 2000, height: 1500, base64: Buffer.from(second).toString('base64') },
        ],
      },
    ]);
  });

  // Width and height stay as stored, with orientation 6 reported beside them and not applied as
  // 3024 × 4032. A bare PDF header still counts as a PDF, but its page count is null. The Word
  // file starts with the ZIP signature and is reported as a ZIP.
  it.each<[string, { name: string; content: Buffer }, Doc]>([
    [
      'a photo, with its size and orientation',
      { name: 'عکس.jpg', content: Buffer.from(jpegOfSize(4032, 3024, { orientation: 6 })) },
      { type: 'image/jpeg', image: { type: 'image/jpeg', width: 4032, height: 3024, orientation: 6 } },
    ],
    [
      'a file named as a PDF that cannot be read as one',
      { name: 'نیمه.pdf', content: Buffer.from('%PDF-1.4 demo') },
      { type: 'application/pdf', page_count: null },
    ],
    [
      'a Word file, by what it holds rather than its name',
      { name: 'انشا.docx', content: Buffer.from('PK\u0003\u0004word/document.xml', 'latin1') },
      { type: 'application/zip' },
    ],
  ])('reads back %s', async (_case, file, facts) => {
    expect(await handInAndReadBack(file)).toMatchObject({
      name: file.name,
      size: file.content.length,
      ...facts,
    });
  });

  // Both rows answer 404, so the message is what tells them apart. The second makes its own
  // submission with notes only, on the portal the test then asks.
  it.each([
    ['an unknown submission', async () => '99999', 'ارسال پیدا نشد.'],
    [
      'a submission without a file',
      async (portal: DemoPortal) => {
        const token = await signIn(portal, 'ali');
        const assignment = await assignmentIn(portal, token, open);
        await submit(portal, token, assignment.id, 'فقط توضیح');
        const kept = (await demo(portal, 'GET', '/submissions')).body.data.find(
          (entry: Doc) => entry.assignment_id === assignment.id,
        );
        return String(kept.id);
      },
      'این ارسال فایلی ندارد.',
    ],
  ])('answers %s with a 404', async (_case, idOf, message) => {
    const { portal } = await startPortal();
    const answer = await demo(portal, 'GET', `/submissions/${await idOf(portal)}/file`);
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe(message);
  });
});
