/*
 * Registers the HTTP endpoints for signing in with a one-time code, signing out and opening a
 * child's profile. The request routes resolve the submitted fields to an account, check the
 * request limits, issue a code and answer with its lifetime and a masked number. The verify routes
 * take the same fields again plus the code, and trade them for a session token. The read helpers
 * collect field errors on one shared Body, and the find functions report them with body.check()
 * before any account lookup, so every other field has to be read before that call or through the
 * extra callback.
 */
import type { FastifyInstance } from 'fastify';
import { OTP_MESSAGES } from '../auth.js';
import { authenticate, ok, type PortalContext } from '../context.js';
import { childIdentity, fullName, guardianIdentity, studentIdentity } from '../dashboard.js';
import { forbidden, invalidField, notFound, PortalError } from '../errors.js';
import type { Guardian, Student } from '../model.js';
import { asciiDigits, Body, maskMobile, normalizeMobile } from '../validate.js';

const MESSAGES = {
  mobileRequired: 'شماره همراه را وارد کنید.',
  mobileInvalid: 'شماره همراه معتبر نیست.',
  studentUnknown: 'این شماره همراه برای هیچ دانش‌آموزی در مدرسه ثبت نشده است.',
  guardianUnknown: 'این شماره همراه به‌عنوان شماره والدین در مدرسه ثبت نشده است.',
  nationalCodeRequired: 'کد ملی دانش‌آموز را وارد کنید.',
  nationalCodeInvalid: 'کد ملی باید ۱۰ رقم باشد.',
  nationalCodeMismatch: 'کد ملی با شماره همراه ثبت‌شده مطابقت ندارد.',
  audienceInvalid: 'نوع حساب کاربری معتبر نیست.',
  identifierInvalid: 'شناسه دانش‌آموز معتبر نیست.',
  identifierUnknown: 'دانش‌آموزی با این مشخصات در فهرست فرزندان شما نیست.',
  deviceNameInvalid: 'نام دستگاه معتبر نیست.',
  appHashInvalid: 'کد شناسایی برنامه معتبر نیست.',
  codeSent: 'کد ورود پیامک شد.',
  signedIn: 'ورود با موفقیت انجام شد.',
  signedOut: 'از حساب کاربری خارج شدید.',
  studentIdInvalid: 'شناسه دانش‌آموز معتبر نیست.',
  notYourChild: 'این دانش‌آموز در فهرست فرزندان شما نیست.',
  guardiansOnly: 'انتخاب فرزند فقط برای حساب والدین ممکن است.',
  childOpened: 'پروفایل فرزند باز شد.',
} as const;

type Audience = 'student' | 'guardian';

/**
 * A missing or null audience passes, because the route already fixes the kind of account. Only a
 * value that contradicts the route is an error, such as 'guardian' sent to a student route.
 */
function readAudience(body: Body, expected: Audience): void {
  const raw = body.value('audience');
  if (raw !== undefined && raw !== null && raw !== expected)
    body.errors.add('audience', MESSAGES.audienceInvalid);
}

function readMobile(body: Body): string | undefined {
  const text = body.text('mobile', {
    required: MESSAGES.mobileRequired,
    invalid: MESSAGES.mobileInvalid,
    max: 20,
  });
  // No error is added here: text() was already given the messages for a missing or invalid value.
  if (text === undefined) return undefined;
  const mobile = normalizeMobile(text);
  if (!mobile) body.errors.add('mobile', MESSAGES.mobileInvalid);
  return mobile;
}

/**
 * The code stays a string throughout because leading zeros count: '0012345678' as a number would
 * shrink to eight digits and match no student.
 */
function readNationalCode(body: Body): string | undefined {
  const text = body.text('national_code', {
    required: MESSAGES.nationalCodeRequired,
    invalid: MESSAGES.nationalCodeInvalid,
    max: 20,
  });
  if (text === undefined) return undefined;
  const code = asciiDigits(text);
  // In JavaScript \d matches only 0 to 9, so Persian digits must go through asciiDigits before
  // this test.
  if (!/^\d{10}$/.test(code)) {
    body.errors.add('national_code', MESSAGES.nationalCodeInvalid);
    return undefined;
  }
  return code;
}

/**
 * Both fields are optional, having no required message. Only the app hash is returned, for the
 * code issue; device_name is just validated. An undefined result means absent or malformed, and
 * the malformed case has left an error on the body.
 */
function readDeviceFields(body: Body): string | undefined {
  body.text('device_name', { invalid: MESSAGES.deviceNameInvalid, max: 100 });
  const appHash = body.text('app_hash', { invalid: MESSAGES.appHashInvalid, max: 64 });
  if (appHash !== undefined && !/^[A-Za-z0-9+/=_-]+$/.test(appHash)) {
    body.errors.add('app_hash', MESSAGES.appHashInvalid);
    return undefined;
  }
  return appHash;
}

function readCode(body: Body): string | undefined {
  const text = body.text('code', { required: OTP_MESSAGES.missing, invalid: OTP_MESSAGES.format, max: 20 });
  if (text === undefined) return undefined;
  const code = asciiDigits(text);
  if (!/^\d{6}$/.test(code)) {
    body.errors.add('code', OTP_MESSAGES.format);
    return undefined;
  }
  return code;
}

/** The student whose mobile and national code these are, or the field error that says why not. */
function findStudent(context: PortalContext, body: Body, extra?: (body: Body) => void): Student {
  const mobile = readMobile(body);
  const nationalCode = readNationalCode(body);
  // The verify routes read the code here, so its error is reported together with those of the
  // other fields instead of in a second round trip.
  extra?.(body);
  body.check();
  const student = mobile === undefined ? undefined : context.state.studentAccountByMobile(mobile);
  if (!student) throw invalidField('mobile', MESSAGES.studentUnknown);
  // The mobile picks the student and the national code must then agree. With the seed data,
  // 09120000002 finds student 1001; sending '0012345679' with it fails here, since that code
  // belongs to student 1002.
  if (student.nationalCode !== nationalCode)
    throw invalidField('national_code', MESSAGES.nationalCodeMismatch);
  return student;
}

/**
 * The mobile alone decides which guardian is returned. student_identifier is an extra condition
 * that must fit one of the guardian's children, but the matched child is not passed on.
 */
function findGuardian(context: PortalContext, body: Body, extra?: (body: Body) => void): Guardian {
  const mobile = readMobile(body);
  const identifier = body.value('student_identifier');
  if (identifier !== undefined && identifier !== null && typeof identifier !== 'string') {
    body.errors.add('student_identifier', MESSAGES.identifierInvalid);
  }
  extra?.(body);
  body.check();
  const guardian = mobile === undefined ? undefined : context.state.guardianAccountByMobile(mobile);
  if (!guardian) throw invalidField('mobile', MESSAGES.guardianUnknown);
  // A guardian may name one child (national code or student code) to sign in for; empty names none.
  const named = typeof identifier === 'string' ? asciiDigits(identifier.trim()) : '';
  // Student codes are stored in Persian digits, so both sides are converted: '90207' matches the
  // stored ۹۰۲۰۷. A blank identifier skips the check.
  if (named !== '') {
    const match = context.state
      .children(guardian)
      .some((child) => child.nationalCode === named || asciiDigits(child.studentCode) === named);
    if (!match) throw invalidField('student_identifier', MESSAGES.identifierUnknown);
  }
  return guardian;
}

/** The code for the account, within the limits on wrong codes. */
function checkCode(context: PortalContext, account: string, code: string, address: string): void {
  // The limits are consulted before the code is compared. verify's result is ignored, so a refusal
  // must arrive as an exception; that also keeps signedIn from running. The callback charges a
  // wrong code to both the account and the address.
  context.signIn.checkVerification(account, address);
  context.otp.verify(account, code, () => context.signIn.wrongCode(account, address));
  context.signIn.signedIn(account);
}

function challenge(expiresIn: number, mobile: string) {
  return ok({ expires_in: expiresIn, masked_mobile: maskMobile(mobile) }, MESSAGES.codeSent);
}

export function registerSignInRoutes(app: FastifyInstance, context: PortalContext): void {
  app.post('/portal/auth/student/otp/request', async (request) => {
    const body = new Body(request.body);
    readAudience(body, 'student');
    const appHash = readDeviceFields(body);
    // Must come after the audience and device reads, because the check() inside it is what reports
    // their errors.
    const student = findStudent(context, body);
    // The prefix keeps student and guardian ids apart. The verify route has to build the identical
    // key, for example student:1001, or the issued code would not be found.
    const account = `student:${student.id}`;
    // The order matters: the limit is checked before issuing, and codeSent counts the request only
    // once issue has returned without throwing.
    context.signIn.checkCodeRequest(account, request.ip);
    // The code goes to the number on the student's record, not to the text that was typed.
    const expiresIn = context.otp.issue(account, student.mobile, appHash);
    context.signIn.codeSent(account, request.ip);
    return challenge(expiresIn, student.mobile);
  });

  app.post('/portal/auth/guardian/otp/request', async (request) => {
    const body = new Body(request.body);
    readAudience(body, 'guardian');
    const appHash = readDeviceFields(body);
    const guardian = findGuardian(context, body);
    const account = `guardian:${guardian.id}`;
    context.signIn.checkCodeRequest(account, request.ip);
    const expiresIn = context.otp.issue(account, guardian.mobile, appHash);
    context.signIn.codeSent(account, request.ip);
    return challenge(expiresIn, guardian.mobile);
  });

  app.post('/portal/auth/student/otp/verify', async (request) => {
    const body = new Body(request.body);
    readAudience(body, 'student');
    readDeviceFields(body);
    // The empty string is only a starting value. If readCode yields nothing it has recorded an
    // error, and check() inside findStudent ends the request before checkCode.
    let code = '';
    const student = findStudent(context, body, (fields) => (code = readCode(fields) ?? ''));
    checkCode(context, `student:${student.id}`, code, request.ip);
    const session = context.sessions.issue({ kind: 'student', studentId: student.id });
    return {
      message: MESSAGES.signedIn,
      token: session.token,
      token_type: 'Bearer',
      expires_at: session.expiresAt.toISOString(),
      identity: studentIdentity(context.state, student),
    };
  });

  app.post('/portal/auth/guardian/otp/verify', async (request) => {
    const body = new Body(request.body);
    readAudience(body, 'guardian');
    readDeviceFields(body);
    let code = '';
    const guardian = findGuardian(context, body, (fields) => (code = readCode(fields) ?? ''));
    checkCode(context, `guardian:${guardian.id}`, code, request.ip);
    const session = context.sessions.issue({ kind: 'guardian', guardianId: guardian.id });
    return {
      message: MESSAGES.signedIn,
      token: session.token,
      token_type: 'Bearer',
      expires_at: session.expiresAt.toISOString(),
      identity: guardianIdentity(context.state, guardian),
    };
  });

  app.post('/portal/logout', async (request) => {
    const session = authenticate(context, request);
    // Built before the revoke, so if the constructor throws, the session stays active.
    new Body(request.body);
    context.sessions.revoke(session);
    return ok({ logged_out: true }, MESSAGES.signedOut);
  });

  app.post('/portal/students/select', async (request) => {
    const session = authenticate(context, request);
    const principal = session.principal;
    // Guardian and child sessions both continue, since each principal carries a guardianId; a
    // child session can therefore switch to a sibling.
    if (principal.kind === 'student') throw forbidden(MESSAGES.guardiansOnly);
    const body = new Body(request.body);
    const studentId = body.integer('student_id', {
      required: MESSAGES.studentIdInvalid,
      invalid: MESSAGES.studentIdInvalid,
    });
    body.check();
    if (studentId === undefined || studentId < 1) throw invalidField('student_id', MESSAGES.studentIdInvalid);
    const guardian = context.state.guardian(principal.guardianId);
    if (!guardian) throw new PortalError(401, MESSAGES.guardiansOnly);
    // Ownership is tested before the lookup, so an unknown id and another family's child give the
    // same not-found answer.
    const child = guardian.childIds.includes(studentId) ? context.state.student(studentId) : undefined;
    if (!child) throw notFound(MESSAGES.notYourChild);
    // Child sessions always hang from the guardian's own session, even when one child switches to another.
    const parent =
      session.parentToken === null ? session : (context.sessions.find(session.parentToken) ?? session);
    const childSession = context.sessions.issue(
      { kind: 'child', guardianId: guardian.id, studentId: child.id },
      parent,
    );
    // Stored per guardian rather than per session, so the latest choice replaces the one made from
    // any other session.
    context.state.selectedChild.set(guardian.id, child.id);
    // selected_student_id follows the spread so that it overrides a value of the same name from
    // guardianIdentity.
    return ok(
      {
        identity: { ...guardianIdentity(context.state, guardian), selected_student_id: child.id },
        child_identity: childIdentity(context.state, guardian, child),
        child_token: childSession.token,
        student: {
          id: child.id,
          full_name: fullName(child),
          class_label: context.state.schoolClass(child.classId)?.label ?? null,
        },
      },
      MESSAGES.childOpened,
    );
  });
}
