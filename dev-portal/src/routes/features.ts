/*
 * Serves the signed-in portal: the dashboard, notifications, messages, the study log, entry to
 * live classes and device registration. Each handler first authenticates the request, and the
 * session, not the body, decides whose records are used: an owner key for notifications, messages
 * and devices, a student for the study log and classes. Lookups are limited to that owner or
 * student, so another account's record is answered as not found. Where a body has several fields,
 * their errors gather on the Body and check() throws them together before state is changed. The
 * records live in context.state, which the demo routes change as well.
 */
import type { FastifyInstance } from 'fastify';
import type { SessionRecord } from '../auth.js';
import { isoDateTime, parseIsoDate, resolve, startOfDay } from '../clock.js';
import { authenticate, ok, type PortalContext } from '../context.js';
import {
  conversationView,
  fullName,
  guardianDashboard,
  notificationItems,
  studentDashboard,
  unreadCount,
  virtualJoinState,
} from '../dashboard.js';
import { forbidden, invalidField, notFound, PortalError } from '../errors.js';
import type { Student } from '../model.js';
import { Body, pathId } from '../validate.js';

/**
 * Both ends are inclusive: 1 and 180 minutes are accepted, and so is a day exactly 30 days back.
 * The daily limit is 1440 minutes, counted over the sessions of one day.
 */
export const STUDY_LIMITS = { minMinutes: 1, maxMinutes: 180, pastDays: 30, dailyMinutes: 24 * 60 } as const;
const PLATFORMS = ['android', 'ios', 'web'];

/**
 * Several texts spell out limits in words: 180 minutes, 30 days, 24 hours, and 3000, 150 and 500
 * characters. They are not built from STUDY_LIMITS or the max options, so a changed limit needs
 * its text changed too.
 */
const MESSAGES = {
  accountMissing: 'حساب کاربری پیدا نشد.',
  studentsOnly: 'این بخش فقط برای دانش‌آموز در دسترس است.',
  notificationIdInvalid: 'شناسه اعلان معتبر نیست.',
  notificationUnknown: 'اعلان پیدا نشد.',
  markedRead: 'اعلان خوانده شد.',
  conversationUnknown: 'گفت‌وگو پیدا نشد.',
  conversationIdInvalid: 'شناسه گفت‌وگو معتبر نیست.',
  bodyRequired: 'متن پیام را وارد کنید.',
  bodyTooLong: 'متن پیام نباید بیشتر از ۳۰۰۰ نویسه باشد.',
  subjectRequired: 'موضوع پیام را وارد کنید.',
  subjectTooLong: 'موضوع پیام نباید بیشتر از ۱۵۰ نویسه باشد.',
  messageSent: 'پیام شما برای مدرسه ارسال شد.',
  newThreadParticipants: 'دفتر مدرسه',
  durationRequired: 'مدت مطالعه را وارد کنید.',
  durationRange: 'مدت مطالعه باید بین ۱ تا ۱۸۰ دقیقه باشد.',
  dateRequired: 'تاریخ مطالعه را وارد کنید.',
  dateInvalid: 'تاریخ مطالعه معتبر نیست.',
  dateFuture: 'تاریخ مطالعه نمی‌تواند در آینده باشد.',
  datePast: 'فقط مطالعه ۳۰ روز اخیر را می‌توان ثبت کرد.',
  dayFull: 'مجموع مطالعه ثبت‌شده برای یک روز نمی‌تواند از ۲۴ ساعت بیشتر شود.',
  subjectInvalid: 'درس انتخاب‌شده معتبر نیست.',
  notesInvalid: 'یادداشت مطالعه نباید بیشتر از ۵۰۰ نویسه باشد.',
  studyRecorded: 'زمان مطالعه ثبت شد.',
  studyUnknown: 'ثبت مطالعه پیدا نشد.',
  studyLocked: 'این ثبت مطالعه قابل حذف نیست.',
  studyDeleted: 'ثبت مطالعه حذف شد.',
  classUnknown: 'جلسه کلاس آنلاین پیدا نشد.',
  classNotStarted: 'ورود به این جلسه هنوز فعال نشده است.',
  classEnded: 'این جلسه به پایان رسیده است.',
  tokenRequired: 'توکن دستگاه را وارد کنید.',
  tokenInvalid: 'توکن دستگاه معتبر نیست.',
  platformInvalid: 'سکوی دستگاه معتبر نیست.',
  deviceNameInvalid: 'نام دستگاه معتبر نیست.',
  appVersionInvalid: 'نسخه برنامه معتبر نیست.',
  deviceRegistered: 'دستگاه برای دریافت اعلان‌ها ثبت شد.',
  deviceUnknown: 'این دستگاه برای حساب شما ثبت نشده است.',
  deviceRemoved: 'دستگاه از فهرست دریافت اعلان‌ها حذف شد.',
} as const;

/** A push token is printable ASCII without spaces, as push services issue them. */
export const PUSH_TOKEN = /^[\x21-\x7e]{1,4096}$/;

/**
 * Turns a session into its student or ends the request with a forbidden error. Handlers call it
 * before reading the body, so an account without a student gets that answer whatever it sent.
 */
function studentOrFail(context: PortalContext, session: SessionRecord): Student {
  const student = context.state.studentOf(session.principal);
  if (!student) throw forbidden(MESSAGES.studentsOnly);
  return student;
}

export function registerFeatureRoutes(app: FastifyInstance, context: PortalContext): void {
  const { state } = context;

  app.get('/portal/me', async (request) => {
    const session = authenticate(context, request);
    const now = context.now();
    const principal = session.principal;
    if (principal.kind === 'guardian') {
      const guardian = state.guardian(principal.guardianId);
      // The session outlived its account record, so the reply is an authentication error and not a
      // not-found one.
      if (!guardian) throw new PortalError(401, MESSAGES.accountMissing);
      // The child a guardian last selected is kept in state under the guardian's id; null tells
      // the dashboard that no choice has been made.
      return ok(guardianDashboard(state, guardian, state.selectedChild.get(guardian.id) ?? null, now));
    }
    return ok(studentDashboard(state, studentOrFail(context, session), now));
  });

  // ---- notifications ----

  app.get('/portal/notifications', async (request) => {
    const session = authenticate(context, request);
    const owner = state.ownerOf(session.principal);
    const now = context.now();
    const items = notificationItems(state, owner, now);
    // Both counts come from the same list that is returned, so they agree with what the client
    // shows. An item without an is_read of true counts as unread.
    return ok({ items, unread: items.filter((item) => item.is_read !== true).length, total: items.length });
  });

  app.post('/portal/notifications/read', async (request) => {
    const session = authenticate(context, request);
    const owner = state.ownerOf(session.principal);
    const body = new Body(request.body);
    const raw = body.value('notification_id');
    // The text is tested for being blank but is not trimmed for the lookup. An id with a space in
    // front passes here and then matches no notice.
    if (typeof raw !== 'string' || raw.trim() === '' || raw.length > 200) {
      throw invalidField('notification_id', MESSAGES.notificationIdInvalid);
    }
    const notice = state.noticesOf(owner).find((n) => n.notificationId === raw);
    if (!notice) throw notFound(MESSAGES.notificationUnknown);
    notice.read = true;
    return ok(
      {
        notification_id: notice.notificationId,
        is_read: true,
        unread: unreadCount(state, owner, context.now()),
      },
      MESSAGES.markedRead,
    );
  });

  app.post<{ Params: { id: string } }>('/portal/notifications/messages/:id/read', async (request) => {
    const session = authenticate(context, request);
    const owner = state.ownerOf(session.principal);
    new Body(request.body);
    const id = pathId(request.params.id, MESSAGES.notificationUnknown);
    // Searches the school's messages to this owner, so neither the account's own messages nor
    // another owner's can be marked here. This marks one message, while opening the conversation
    // marks the whole thread.
    const found = state.schoolMessagesOf(owner).find(({ message }) => message.id === id);
    if (!found) throw notFound(MESSAGES.notificationUnknown);
    found.message.read = true;
    return ok(
      { id, type: 'message', is_read: true, unread: unreadCount(state, owner, context.now()) },
      MESSAGES.markedRead,
    );
  });

  app.post<{ Params: { id: string } }>('/portal/notifications/:id/read', async (request) => {
    const session = authenticate(context, request);
    const owner = state.ownerOf(session.principal);
    new Body(request.body);
    const id = pathId(request.params.id, MESSAGES.notificationUnknown);
    // An announcement can be addressed to guardians or to certain classes, so its id must be among
    // those this owner receives. One meant for others gets the same answer as an unknown id.
    if (!state.announcementsFor(owner).some((announcement) => announcement.id === id)) {
      throw notFound(MESSAGES.notificationUnknown);
    }
    // An announcement is shared by many accounts, so the read mark is kept per owner. Notices and
    // messages belong to one owner and carry the flag themselves.
    state.markAnnouncementRead(owner, id);
    return ok(
      { id, type: 'announcement', is_read: true, unread: unreadCount(state, owner, context.now()) },
      MESSAGES.markedRead,
    );
  });

  // ---- messages ----

  app.get<{ Params: { id: string } }>('/portal/messages/:id', async (request) => {
    const session = authenticate(context, request);
    const owner = state.ownerOf(session.principal);
    const id = pathId(request.params.id, MESSAGES.conversationUnknown);
    const conversation = state.conversation(owner, id);
    if (!conversation) throw notFound(MESSAGES.conversationUnknown);
    // Opening a thread reads it: its school messages no longer count as unread.
    for (const message of conversation.messages) message.read = true;
    // Built after the loop above, so the view already shows the thread as read. This GET therefore
    // changes state, and fetching a thread ahead of time would clear its unread messages.
    return ok(conversationView(conversation, context.now()));
  });

  // Adds a message to a conversation of the account, or starts a new one when no conversation_id
  // is sent. The same instant is used for the stored message, its sent_at and the returned view.
  app.post('/portal/messages', async (request, reply) => {
    const session = authenticate(context, request);
    const principal = session.principal;
    const owner = state.ownerOf(principal);
    const body = new Body(request.body);
    const conversationId = body.has('conversation_id')
      ? body.integer('conversation_id', { invalid: MESSAGES.conversationIdInvalid })
      : undefined;
    // Zero and negative ids are reported as a field error instead of going on to the lookup and
    // coming back as not found.
    if (conversationId !== undefined && conversationId < 1) {
      body.errors.add('conversation_id', MESSAGES.conversationIdInvalid);
    }
    const threadGiven = body.has('conversation_id');
    // A subject is needed just to start a thread. When a conversation is named, a subject in the
    // body is not read, so it cannot cause an error or rename the thread.
    const subject = threadGiven
      ? undefined
      : body.text('subject', {
          required: MESSAGES.subjectRequired,
          invalid: MESSAGES.subjectRequired,
          max: 150,
          tooLong: MESSAGES.subjectTooLong,
        });
    const text = body.text('body', {
      required: MESSAGES.bodyRequired,
      invalid: MESSAGES.bodyRequired,
      max: 3000,
      tooLong: MESSAGES.bodyTooLong,
    });
    // Must stay ahead of startConversation below: a refused text would otherwise leave a new
    // thread without messages.
    body.check();
    const now = context.now();
    const conversation =
      conversationId !== undefined
        ? state.conversation(owner, conversationId)
        : state.startConversation(owner, subject ?? '', MESSAGES.newThreadParticipants);
    if (!conversation) throw notFound(MESSAGES.conversationUnknown);
    // The false marks the message as the account's own, not the school's.
    const message = state.addMessage(conversation, false, senderName(context, session), text ?? '', now);
    reply.code(201);
    return ok(
      {
        conversation_id: conversation.id,
        message: { id: message.id, body: message.body, sent_at: isoDateTime(now), is_mine: true },
        conversation: conversationView(conversation, now),
      },
      MESSAGES.messageSent,
    );
  });

  // ---- study log ----

  app.post('/portal/study-sessions', async (request, reply) => {
    const session = authenticate(context, request);
    const student = studentOrFail(context, session);
    const now = context.now();
    const body = new Body(request.body);
    const minutes = body.integer('duration_minutes', {
      required: MESSAGES.durationRequired,
      invalid: MESSAGES.durationRange,
    });
    // Tested just when a number was read, so a missing or unreadable duration does not get a
    // second error here.
    if (minutes !== undefined && (minutes < STUDY_LIMITS.minMinutes || minutes > STUDY_LIMITS.maxMinutes)) {
      body.errors.add('duration_minutes', MESSAGES.durationRange);
    }
    const dateText = body.text('studied_on', {
      required: MESSAGES.dateRequired,
      invalid: MESSAGES.dateInvalid,
      max: 10,
    });
    let studiedOn: Date | undefined;
    if (dateText !== undefined) {
      // A text can have the right length and still name no real day; parseIsoDate then gives no
      // date and the field is reported. The branches below compare day starts, so the time of day
      // at which the request arrives does not matter.
      studiedOn = parseIsoDate(dateText);
      if (!studiedOn) body.errors.add('studied_on', MESSAGES.dateInvalid);
      // One day of grace covers a device whose clock is already on tomorrow.
      else if (studiedOn.getTime() > startOfDay(now, 1).getTime())
        body.errors.add('studied_on', MESSAGES.dateFuture);
      else if (studiedOn.getTime() < startOfDay(now, -STUDY_LIMITS.pastDays).getTime()) {
        body.errors.add('studied_on', MESSAGES.datePast);
      }
    }
    let subjectId: number | null = null;
    if (body.has('subject_id')) {
      const id = body.integer('subject_id', { invalid: MESSAGES.subjectInvalid });
      if (id !== undefined) {
        // The subject must belong to the student's own class. A session without a subject is
        // stored with null, which is not an error.
        if (state.subjectsOf(student.classId).some((subject) => subject.id === id)) subjectId = id;
        else body.errors.add('subject_id', MESSAGES.subjectInvalid);
      }
    }
    let notes: string | null = null;
    if (body.has('notes')) notes = body.text('notes', { invalid: MESSAGES.notesInvalid, max: 500 }) ?? null;
    body.check();
    // After check() both values are present; the test narrows their types for the code below.
    if (minutes === undefined || studiedOn === undefined)
      throw invalidField('duration_minutes', MESSAGES.durationRange);
    const day = studiedOn.getTime();
    const already = state
      .studySessionsOf(student, now)
      .filter((s) => resolve(s.studiedOn, now).getTime() === day)
      .reduce((sum, s) => sum + s.durationMinutes, 0);
    // The day may be filled exactly: with 1300 minutes logged, 140 more gives 1440 and is
    // accepted, while 141 is refused. The test has to come before recordStudy, which adds the new
    // session.
    if (already + minutes > STUDY_LIMITS.dailyMinutes)
      throw invalidField('duration_minutes', MESSAGES.dayFull);
    const recorded = state.recordStudy(student, minutes, studiedOn, subjectId, notes, now);
    reply.code(201);
    // studied_on repeats the text the client sent, which avoids shifting the day through a time
    // zone conversion. can_delete lets the client decide whether to offer deletion.
    return ok(
      {
        id: recorded.id,
        subject_id: recorded.subjectId,
        studied_on: dateText,
        duration_minutes: recorded.durationMinutes,
        can_delete: state.canDeleteStudy(recorded, now),
      },
      MESSAGES.studyRecorded,
    );
  });

  app.delete<{ Params: { id: string } }>('/portal/study-sessions/:id', async (request) => {
    const session = authenticate(context, request);
    const student = studentOrFail(context, session);
    const id = pathId(request.params.id, MESSAGES.studyUnknown);
    const now = context.now();
    // Searches the student's own sessions, so another student's id is not found. A session that is
    // found but may not be deleted gets a different answer, a 422 with the reason under id.
    const record = state.studySessionsOf(student, now).find((s) => s.id === id);
    if (!record) throw notFound(MESSAGES.studyUnknown);
    if (!state.canDeleteStudy(record, now))
      throw new PortalError(422, MESSAGES.studyLocked, { id: [MESSAGES.studyLocked] });
    // Deletion is logical: the record stays but leaves every report.
    record.deleted = true;
    return ok({ id, deleted: true }, MESSAGES.studyDeleted);
  });

  // ---- virtual classes ----

  app.get<{ Params: { id: string } }>('/portal/virtual-classes/:id/join', async (request) => {
    const session = authenticate(context, request);
    const student = studentOrFail(context, session);
    const id = pathId(request.params.id, MESSAGES.classUnknown);
    const virtualClass = state.virtualClassesOf(student).find((v) => v.id === id);
    if (!virtualClass) throw notFound(MESSAGES.classUnknown);
    const now = context.now();
    // Anything other than "not_started" or "ended" lets the student in. Both refusals are 422 and
    // differ in their text, so the client can tell waiting from being too late.
    const entry = virtualJoinState(virtualClass, now);
    if (entry === 'not_started')
      throw new PortalError(422, MESSAGES.classNotStarted, { id: [MESSAGES.classNotStarted] });
    if (entry === 'ended') throw new PortalError(422, MESSAGES.classEnded, { id: [MESSAGES.classEnded] });
    // Runs after the refusals, so a failed attempt leaves no join time. Joining again replaces the
    // earlier time, as the map keeps one per student.
    virtualClass.joins.set(student.id, now);
    // The link points at the classroom page of the demo routes, on the origin this request gives.
    // Renaming that route would break the link.
    return ok({
      virtual_class_id: virtualClass.id,
      join_url: `${context.origin(request)}/__demo/classroom/${virtualClass.id}`,
      provider: 'کلاس آنلاین ویسکا',
    });
  });

  // ---- device tokens ----

  app.post('/portal/devices', async (request, reply) => {
    const session = authenticate(context, request);
    const body = new Body(request.body);
    const token = readPushToken(body);
    const platform = body.text('platform', {
      required: MESSAGES.platformInvalid,
      invalid: MESSAGES.platformInvalid,
    });
    if (platform !== undefined && !PLATFORMS.includes(platform))
      body.errors.add('platform', MESSAGES.platformInvalid);
    const deviceName = body.text('device_name', { invalid: MESSAGES.deviceNameInvalid, max: 100 });
    const appVersion = body.text('app_version', { invalid: MESSAGES.appVersionInvalid, max: 50 });
    body.check();
    const registeredAt = context.now();
    // The owner comes from the session, so a client cannot register a device for another account.
    // The fallbacks for token and platform satisfy the types; check() has already refused a body
    // without them.
    state.registerDevice({
      token: token ?? '',
      owner: state.ownerOf(session.principal),
      platform: platform ?? 'android',
      deviceName: deviceName ?? null,
      appVersion: appVersion ?? null,
      registeredAt,
    });
    reply.code(201);
    // Sends back the same instant that was stored, so it matches registered_at in the demo device
    // list.
    return ok(
      { platform, device_name: deviceName ?? null, registered_at: registeredAt.toISOString() },
      MESSAGES.deviceRegistered,
    );
  });

  app.post('/portal/devices/unregister', async (request) => {
    const session = authenticate(context, request);
    const body = new Body(request.body);
    const token = readPushToken(body);
    body.check();
    const device = token === undefined ? undefined : state.devices.get(token);
    // A token registered by another account is answered just like an unknown one, and its
    // registration stays in place.
    if (!device || device.owner !== state.ownerOf(session.principal)) throw notFound(MESSAGES.deviceUnknown);
    state.devices.delete(device.token);
    return ok({ unregistered: true }, MESSAGES.deviceRemoved);
  });
}

/**
 * Reads the raw value so that a missing token and a malformed one get different messages.
 * Undefined means an error was recorded, so callers must run body.check() before relying on the
 * result.
 */
function readPushToken(body: Body): string | undefined {
  const raw = body.value('token');
  if (raw === undefined || raw === null || raw === '') {
    body.errors.add('token', MESSAGES.tokenRequired);
    return undefined;
  }
  if (typeof raw !== 'string' || !PUSH_TOKEN.test(raw)) {
    body.errors.add('token', MESSAGES.tokenInvalid);
    return undefined;
  }
  return raw;
}

/**
 * The name is stored with the message as the sender. A guardian viewing a child is shown by their
 * own name with the child's first name in brackets, which tells the school whom the message
 * concerns. A missing record gives an empty name instead of an error.
 */
function senderName(context: PortalContext, session: SessionRecord): string {
  const principal = session.principal;
  if (principal.kind === 'student') {
    const student = context.state.student(principal.studentId);
    return student ? fullName(student) : '';
  }
  const guardian = context.state.guardian(principal.guardianId);
  if (principal.kind === 'guardian') return guardian?.fullName ?? '';
  const child = context.state.student(principal.studentId);
  return guardian && child ? `${guardian.fullName} (ولی ${child.firstName})` : '';
}
