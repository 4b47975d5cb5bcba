/*
 * Registers the /__demo routes, through which a test or a presenter changes and inspects the
 * portal from outside its normal screens. The handlers work on one shared PortalContext, so what
 * they add or clear is what the portal's own routes then see. A typical writing handler gathers
 * field errors on a Body, calls check(), and then looks at whether the account or conversation
 * exists, so malformed input is reported before an unknown record. Notices and messages are stored
 * first and then pushed to the owner's devices through PushHub, which delivers or queues them.
 * Helpers below the routes turn request bodies into owner keys, push messages and fault plans.
 */
import type { FastifyInstance } from 'fastify';
import { isoDateTime } from '../clock.js';
import { ok, type PortalContext } from '../context.js';
import { FieldErrorList, invalidField, notFound, PortalError } from '../errors.js';
import type { FaultPlan } from '../faults.js';
import type { Principal } from '../auth.js';
import type { OwnerKey, Student } from '../model.js';
import type { PushMessage } from '../push.js';
import { Body, normalizeMobile, pathId } from '../validate.js';
import { registerSubmissionFileRoute } from './demo-files.js';
import { PUSH_TOKEN } from './features.js';

/** Demo-only controls for tests and demonstrations; they exist in the demo portal alone. */
export function registerDemoRoutes(app: FastifyInstance, context: PortalContext): void {
  const { state, push, sessions, faults } = context;

  app.get('/__demo/health', async () => ok({ status: 'ok' }));

  // Sessions, sign-in data, faults and waiting pushes are held beside the state object, so each is
  // cleared here by its own call. A new store added to the context needs a line here too, or its
  // contents survive a reset. Signed-in clients have to sign in again afterwards, while open push
  // streams stay connected.
  app.post('/__demo/reset', async () => {
    state.reset();
    sessions.clear();
    context.otp.clear();
    context.signIn.clear();
    faults.clear();
    push.clearQueues();
    return ok({ reset: true });
  });

  app.get('/__demo/push-stream', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    // This check must come before the hijack: once the reply is taken over, Fastify no longer
    // turns a thrown error into a response.
    if (typeof token !== 'string' || !PUSH_TOKEN.test(token))
      throw invalidField('token', 'توکن دستگاه معتبر نیست.');
    // Takes the response away from Fastify, which would otherwise finish it when the handler
    // returns. PushHub then owns the raw response, writes its headers and keeps it open.
    reply.hijack();
    push.open(token, reply.raw);
  });

  app.post('/__demo/push', async (request, reply) => {
    const body = new Body(request.body);
    const token = body.value('token');
    if (typeof token !== 'string' || !PUSH_TOKEN.test(token))
      throw invalidField('token', 'توکن دستگاه معتبر نیست.');
    // The checks run from shape to existence: token format, then message fields, then whether a
    // device registered the token. A bad message for an unknown token is therefore reported as a
    // field error, not as not found.
    const message = readPush(body);
    if (!state.devices.has(token)) throw notFound('این توکن برای هیچ دستگاهی ثبت نشده است.');
    // Accepted rather than OK, because the push may be waiting in the queue. The reply tells
    // which: with no open stream it holds delivered 0 and queued true.
    reply.code(202);
    return ok(push.send(token, message));
  });

  app.post('/__demo/notifications', async (request, reply) => {
    const body = new Body(request.body);
    // May record field errors on the body, so a bad account is reported together with the bad
    // texts read below. The result is looked at after check().
    const owner = readOwner(context, body);
    const route = body.text('route', {
      required: 'مسیر اعلان را وارد کنید.',
      invalid: 'مسیر اعلان معتبر نیست.',
      max: 50,
    });
    const title = body.text('title', {
      required: 'عنوان اعلان را وارد کنید.',
      invalid: 'عنوان اعلان معتبر نیست.',
      max: 200,
    });
    const text = body.text('body', {
      required: 'متن اعلان را وارد کنید.',
      invalid: 'متن اعلان معتبر نیست.',
      max: 2000,
    });
    const type = body.text('type', { invalid: 'نوع اعلان معتبر نیست.', max: 50 }) ?? 'general';
    // Falls back to the type, which itself falls back to "general": a body with type "exam" and no
    // kind gives "exam" for both, and a body with neither gives "general" for both.
    const kind = body.text('kind', { invalid: 'گونه اعلان معتبر نیست.', max: 50 }) ?? type;
    const conversationId = body.integer('school_conversation_id', { invalid: 'شناسه گفت‌وگو معتبر نیست.' });
    // Pushing is the default; it takes a literal false to store the notice without a push. A
    // missing value or the text "false" still pushes.
    const shouldPush = body.value('push') !== false;
    body.check();
    // With the check passed, a missing owner means the number or id was well formed but matched no
    // account.
    if (!owner) throw notFound('حساب کاربری پیدا نشد.');
    const notice = state.addNotice({
      owner,
      type,
      kind,
      route: route ?? 'announcements',
      title: title ?? '',
      body: text ?? '',
      publishedAt: context.now(),
      conversationId: conversationId ?? null,
    });
    // The payload is built from the stored notice, so the notification_id a device receives is the
    // one the portal's read route looks up.
    const data: Record<string, string> = {
      type: notice.type,
      route: notice.route,
      kind: notice.kind,
      notification_id: notice.notificationId,
      title: notice.title,
      body: notice.body,
    };
    // Push data holds texts, so the id is written as text and the key is left out when there is no
    // conversation, rather than sent as null.
    if (notice.conversationId !== null) data.school_conversation_id = String(notice.conversationId);
    const delivery = shouldPush
      ? pushToOwner(context, owner, { data, notification: { title: notice.title, body: notice.body } })
      : [];
    reply.code(201);
    return ok({
      notification_id: notice.notificationId,
      published_at: isoDateTime(context.now()),
      devices: delivery,
    });
  });

  app.post('/__demo/messages', async (request, reply) => {
    const body = new Body(request.body);
    const conversationId = body.integer('conversation_id', {
      required: 'شناسه گفت‌وگو را وارد کنید.',
      invalid: 'شناسه گفت‌وگو معتبر نیست.',
    });
    const text = body.text('body', {
      required: 'متن پیام را وارد کنید.',
      invalid: 'متن پیام معتبر نیست.',
      max: 3000,
    });
    // Optional: without a sender name the message is signed with the conversation's participant
    // names.
    const sender = body.text('sender_name', { invalid: 'نام فرستنده معتبر نیست.', max: 100 });
    const shouldPush = body.value('push') !== false;
    body.check();
    const conversation = state.data.conversations.find((c) => c.id === conversationId);
    if (!conversation) throw notFound('گفت‌وگو پیدا نشد.');
    const now = context.now();
    // The true marks the message as coming from the school, the side whose read flag matters for
    // the account's unread messages.
    const message = state.addMessage(
      conversation,
      true,
      sender ?? conversation.participantNames,
      text ?? '',
      now,
    );
    const title = `پیام جدید: ${conversation.subject}`;
    // The push goes to the owner of the conversation, so the request names no account. The title
    // appears both in the data and in the display block, for clients that read one or the other.
    const delivery = shouldPush
      ? pushToOwner(context, conversation.owner, {
          data: {
            type: 'message',
            route: 'messages',
            kind: 'school_message',
            message_id: String(message.id),
            school_conversation_id: String(conversation.id),
            title,
            body: message.body,
          },
          notification: { title, body: message.body },
        })
      : [];
    reply.code(201);
    return ok({ message_id: message.id, conversation_id: conversation.id, devices: delivery });
  });

  // Ends sessions chosen by token, by account, or with neither given, the whole set. A later
  // portal call with an ended session's token can then be used to test how a client handles losing
  // its sign-in.
  app.post('/__demo/sessions/expire', async (request) => {
    const body = new Body(request.body);
    const token = body.value('token');
    if (token !== undefined && typeof token !== 'string')
      throw invalidField('token', 'توکن نشست معتبر نیست.');
    // readOwner reports account_id as required when it finds no mobile, so it is called just when
    // one of the two was sent. Otherwise an empty body, which is valid here, would be refused.
    const owner = body.has('mobile') || body.has('account_id') ? readOwner(context, body) : undefined;
    body.check();
    // Without this stop, an unknown account and no token would fall through to the last return of
    // the predicate below and end the sessions of other accounts.
    if ((body.has('mobile') || body.has('account_id')) && !owner) throw notFound('حساب کاربری پیدا نشد.');
    const expired = sessions.expire((record) => {
      // A token takes precedence over an account when both are sent. The account test goes through
      // accountOf, so naming a guardian also ends the sessions in which that guardian is viewing a
      // child.
      if (typeof token === 'string') return record.token === token;
      if (owner) return accountOf(record.principal) === owner;
      return true;
    });
    return ok({ expired });
  });

  // A school adding work while the app is open: a new assignment, a live class starting.
  app.post('/__demo/assignments', async (request, reply) => {
    const body = new Body(request.body);
    const student = readStudent(context, body);
    const title = body.text('title', {
      required: 'عنوان تکلیف را وارد کنید.',
      invalid: 'عنوان تکلیف معتبر نیست.',
      max: 200,
    });
    const dueInDays = body.integer('due_in_days', { invalid: 'مهلت تکلیف معتبر نیست.' }) ?? 3;
    // Takes a literal true; the text "true" or the number 1 leaves the file optional.
    const requiresFile = body.value('requires_file') === true;
    body.check();
    // Also reached when the account exists but is a guardian's, since readStudent gives undefined
    // for those.
    if (!student) throw notFound('دانش‌آموز پیدا نشد.');
    const assignment = state.addAssignment(student, title ?? '', dueInDays, requiresFile);
    reply.code(201);
    return ok({ assignment_id: assignment.id });
  });

  app.post('/__demo/virtual-classes', async (request, reply) => {
    const body = new Body(request.body);
    const student = readStudent(context, body);
    const title = body.text('title', {
      required: 'عنوان کلاس را وارد کنید.',
      invalid: 'عنوان کلاس معتبر نیست.',
      max: 200,
    });
    const startedMinutesAgo = body.integer('started_minutes_ago', { invalid: 'زمان شروع معتبر نیست.' }) ?? 1;
    const minutes = body.integer('minutes', { invalid: 'مدت کلاس معتبر نیست.' }) ?? 45;
    body.check();
    if (!student) throw notFound('دانش‌آموز پیدا نشد.');
    // The class must be running now: 0 <= started_minutes_ago < minutes. With the default 45
    // minutes, a start 44 minutes ago is accepted and one 45 minutes ago is refused as already
    // over. A duration below 1 is reported under the same field.
    if (minutes < 1 || startedMinutesAgo < 0 || startedMinutesAgo >= minutes)
      throw invalidField('started_minutes_ago', 'کلاس باید در حال برگزاری باشد.');
    const session = state.addVirtualClass(student, title ?? '', startedMinutesAgo, minutes);
    reply.code(201);
    return ok({ virtual_class_id: session.id });
  });

  app.get('/__demo/faults', async () => ok(faults.list().map(faultView)));

  app.delete('/__demo/faults', async () => {
    faults.clear();
    return ok({ cleared: true });
  });

  app.post('/__demo/faults', async (request, reply) => {
    // The reply shows the stored rule rather than the request, so it carries the id and the
    // remaining count that the rule was given.
    const rule = faults.add(readFault(new Body(request.body)));
    reply.code(201);
    return ok(faultView(rule));
  });

  // open_streams tells a test what a push would do: 0 means it would be queued, a higher number
  // that it would go out at once to the streams still writable.
  app.get('/__demo/devices', async () =>
    ok(
      [...state.devices.values()].map((device) => ({
        token: device.token,
        account: device.owner,
        platform: device.platform,
        device_name: device.deviceName,
        app_version: device.appVersion,
        registered_at: device.registeredAt.toISOString(),
        open_streams: push.openStreams(device.token),
      })),
    ),
  );

  // Lists attachments by name, size and hash, leaving the bytes out. A test can compare the sha256
  // with that of the file it uploaded, or read details of the content through the file route
  // registered below.
  app.get('/__demo/submissions', async () =>
    ok(
      state.data.submissions.map((submission) => ({
        id: submission.id,
        assignment_id: submission.assignmentId,
        student_id: submission.studentId,
        status: submission.status,
        notes: submission.notes,
        attachment: submission.attachment
          ? {
              name: submission.attachment.name,
              size: submission.attachment.size,
              sha256: submission.attachment.sha256,
            }
          : null,
      })),
    ),
  );

  registerSubmissionFileRoute(app, context);

  // The classroom the join link leads to: the demo's stand-in for the school's video classroom service.
  app.get<{ Params: { id: string } }>('/__demo/classroom/:id', async (request, reply) => {
    const id = pathId(request.params.id, 'جلسه کلاس آنلاین پیدا نشد.');
    const session = state.data.virtualClasses.find((v) => v.id === id);
    if (!session) throw notFound('جلسه کلاس آنلاین پیدا نشد.');
    const subject = state.subject(session.subjectId)?.name;
    const teacher = state.teacher(session.teacherId)?.fullName ?? '';
    // A class may have no subject, and then the title stands alone instead of following "subject:
    // ". The joined text is escaped once, as it goes into both the title element and the heading.
    const heading = escapeHtml(subject ? `${subject}: ${session.title}` : session.title);
    // The policy blocks scripts, images and other loads; inline styles are let through because the
    // page carries its own style element. An external font or image added to the page would not
    // load without a change here.
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading}</title>
<style>body{font-family:Vazirmatn,Tahoma,sans-serif;background:#071a3a;color:#fff;display:grid;place-items:center;min-height:100vh;margin:0}main{text-align:center;padding:24px}h1{font-size:22px}p{opacity:.75}</style>
</head><body><main><h1>${heading}</h1><p>${escapeHtml(teacher)}</p><p>به کلاس آنلاین خوش آمدید. جلسه در حال برگزاری است.</p></main></body></html>`;
  });
}

function escapeHtml(text: string): string {
  // A single pass replaces each special character by its numeric reference, so "<" becomes "&#60;"
  // and "&" becomes "&#38;". The ampersands it writes are not escaped again. Quotes are covered
  // too, so the result also fits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The account a session belongs to: a child session is the guardian's. */
function accountOf(principal: Principal): OwnerKey {
  // Tests the kind and not the presence of studentId, because a child session carries a studentId
  // as well.
  return principal.kind === 'student' ? `student:${principal.studentId}` : `guardian:${principal.guardianId}`;
}

/** An account named by its mobile number or its id (student or guardian). */
/** The student a change is for: by "mobile" or "account_id", as `readOwner` reads them. */
function readStudent(context: PortalContext, body: Body): Student | undefined {
  const owner = readOwner(context, body);
  const account = owner === undefined ? undefined : context.state.accountByOwner(owner);
  return account?.kind === 'student' ? account.student : undefined;
}

/**
 * The mobile wins if both are sent, and account_id is then not read. Undefined has two meanings:
 * an error was recorded on the body, or the value was valid but matched nobody. Callers therefore
 * run body.check() first and answer not found afterwards.
 */
function readOwner(context: PortalContext, body: Body): OwnerKey | undefined {
  if (body.has('mobile')) {
    const raw = body.text('mobile', {
      required: 'شماره همراه را وارد کنید.',
      invalid: 'شماره همراه معتبر نیست.',
    });
    const mobile = raw === undefined ? undefined : normalizeMobile(raw);
    if (raw !== undefined && !mobile) body.errors.add('mobile', 'شماره همراه معتبر نیست.');
    const account = mobile === undefined ? undefined : context.state.accountByMobile(mobile);
    if (!account) return undefined;
    return account.kind === 'guardian' ? `guardian:${account.guardian.id}` : `student:${account.student.id}`;
  }
  const id = body.integer('account_id', {
    required: 'حساب کاربری را مشخص کنید.',
    invalid: 'شناسه حساب معتبر نیست.',
  });
  if (id === undefined) return undefined;
  // The id alone does not say which kind of account it is, so guardians are tried first and
  // students second. An id present in both would resolve to the guardian.
  if (context.state.guardian(id)) return `guardian:${id}`;
  if (context.state.student(id)) return `student:${id}`;
  return undefined;
}

/**
 * Returns one entry per device, such as platform "web" with delivered 0 and queued true, and an
 * empty list when the owner has no device. A queued push for one device does not hold back the
 * others.
 */
function pushToOwner(context: PortalContext, owner: OwnerKey, message: PushMessage) {
  return context.state
    .devicesOf(owner)
    .map((device) => ({ platform: device.platform, ...context.push.send(device.token, message) }));
}

/**
 * Collects errors in its own list, separate from the body's, and throws them together at the end.
 * Both parts are optional, and missing data becomes an empty map.
 */
function readPush(body: Body): PushMessage {
  const errors = new FieldErrorList();
  const rawData = body.value('data');
  const data: Record<string, string> = {};
  if (rawData !== undefined && rawData !== null) {
    if (typeof rawData !== 'object' || Array.isArray(rawData)) {
      errors.add('data', 'داده اعلان باید یک شیء از متن‌ها باشد.');
    } else {
      for (const [key, value] of Object.entries(rawData as Record<string, unknown>)) {
        // Push services carry data as texts; numbers are written in decimal as they would be.
        if (typeof value === 'string') data[key] = value;
        else if (typeof value === 'number' && Number.isFinite(value)) data[key] = String(value);
        else errors.add(`data.${key}`, 'مقدار داده اعلان باید متن باشد.');
      }
    }
  }
  const rawNotification = body.value('notification');
  let notification: PushMessage['notification'];
  if (rawNotification !== undefined && rawNotification !== null) {
    if (typeof rawNotification !== 'object' || Array.isArray(rawNotification)) {
      errors.add('notification', 'بخش نمایش اعلان معتبر نیست.');
    } else {
      const block = rawNotification as Record<string, unknown>;
      notification = {};
      // Copies just these two keys, so other display settings in the block are dropped. Null
      // counts as not given, and an empty block is still passed on as an empty notification.
      for (const key of ['title', 'body'] as const) {
        const value = Object.hasOwn(block, key) ? block[key] : undefined;
        if (typeof value === 'string') notification[key] = value;
        else if (value !== undefined && value !== null)
          errors.add(`notification.${key}`, 'مقدار باید متن باشد.');
      }
    }
  }
  errors.throwIfAny();
  return notification ? { data, notification } : { data };
}

/**
 * Each check adds to body.errors and reading goes on, so one reply can list several bad fields. An
 * absent optional field takes its default, which lies within the range tested after it.
 */
function readFault(body: Body): FaultPlan {
  const path = body.text('path', { required: 'مسیر را وارد کنید.', invalid: 'مسیر معتبر نیست.', max: 300 });
  if (path !== undefined && !path.startsWith('/')) body.errors.add('path', 'مسیر باید با / شروع شود.');
  const method = body.text('method', { invalid: 'روش درخواست معتبر نیست.', max: 10 })?.toUpperCase() ?? null;
  if (method !== null && !['GET', 'POST', 'DELETE', 'PUT', 'PATCH'].includes(method)) {
    body.errors.add('method', 'روش درخواست معتبر نیست.');
  }
  const count = body.integer('count', { invalid: 'تعداد باید عددی بین ۱ تا ۱۰۰۰ باشد.' }) ?? 1;
  if (count < 1 || count > 1000) body.errors.add('count', 'تعداد باید عددی بین ۱ تا ۱۰۰۰ باشد.');
  const status = body.integer('status', { invalid: 'کد وضعیت معتبر نیست.' }) ?? null;
  if (status !== null && (status < 200 || status > 599)) body.errors.add('status', 'کد وضعیت معتبر نیست.');
  const delayMs = body.integer('delayMs', { invalid: 'تأخیر باید بین ۰ تا ۱۲۰۰۰۰ میلی‌ثانیه باشد.' }) ?? 0;
  if (delayMs < 0 || delayMs > 120_000)
    body.errors.add('delayMs', 'تأخیر باید بین ۰ تا ۱۲۰۰۰۰ میلی‌ثانیه باشد.');
  // Null means no body was given. An empty text still becomes an empty buffer, so faultView
  // reports has_body true for it. The base64 form is read just when the text form is absent or
  // null.
  let raw: Buffer | null = null;
  const text = body.value('body');
  const base64 = body.value('bodyBase64');
  if (text !== undefined && text !== null) {
    if (typeof text === 'string') raw = Buffer.from(text, 'utf8');
    else body.errors.add('body', 'بدنه پاسخ باید متن باشد.');
  } else if (base64 !== undefined && base64 !== null) {
    // The pattern is needed because Node's base64 decoder skips characters it does not know
    // instead of failing, which would quietly yield a different body.
    if (typeof base64 === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(base64))
      raw = Buffer.from(base64, 'base64');
    else body.errors.add('bodyBase64', 'بدنه پاسخ باید متن base64 باشد.');
  }
  const contentType =
    body.text('contentType', { invalid: 'نوع محتوا معتبر نیست.', max: 100 }) ??
    'application/json; charset=utf-8';
  const drop = body.value('drop') === true;
  body.check();
  if (!path) throw new PortalError(422, 'مسیر را وارد کنید.');
  // Lets a caller write the path with or without the API prefix: "/portal/me" becomes
  // "/api/portal/me", while "/api/portal/me" stays. The slash in the test matters, as "/apix" is
  // not under the prefix and becomes "/api/apix".
  const apiPath = path.startsWith('/api/') || path === '/api' ? path : `/api${path}`;
  return { path: apiPath, method, count, status, delayMs, body: raw, contentType, drop };
}

/**
 * A prefix rule is shown with a trailing star, for example "/api/portal*". The body is reduced to
 * a yes or no, which keeps raw bytes out of the JSON.
 */
function faultView(rule: ReturnType<PortalContext['faults']['list']>[number]) {
  return {
    id: rule.id,
    path: rule.prefix ? `${rule.path}*` : rule.path,
    method: rule.method,
    remaining: rule.remaining,
    status: rule.status,
    delayMs: rule.delayMs,
    drop: rule.drop,
    has_body: rule.body !== null,
  };
}
