/*
 * Follows a sign-in from the code request through verification to a bearer token, then checks what
 * that token, and a child token issued from it, can open and when they stop working. Each test
 * starts its own portal, so codes and sessions do not carry over. The code is the fixed CODE
 * unless a test sets fixedCode to undefined; then codeFrom reads it from the portal's log. Expiry
 * is reached by moving the portal's clock, not by waiting, and refusals are compared with their
 * exact Persian texts.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, CODE, IDS, call, childSession, dashboard, signIn, startPortal } from './helpers.js';

const STUDENT = '/portal/auth/student/otp';
const GUARDIAN = '/portal/auth/guardian/otp';

/**
 * Takes the last message line, so after two requests it gives the newer code; a test that needs
 * the older one must read it before asking again. With no message in the log it returns its
 * fallback instead of throwing.
 */
function codeFrom(log: string[]): string {
  const line = log.filter((l) => l.startsWith('[demo-sms]')).at(-1) ?? '';
  return /code (\d{6})/.exec(line)?.[1] ?? '';
}

describe('sign-in with a one-time code', () => {
  it.each([
    [
      'student',
      STUDENT,
      ACCOUNTS.ali,
      { audience: 'student', student_id: IDS.ali, student_name: 'علی رضایی' },
    ],
    [
      'guardian',
      GUARDIAN,
      { ...ACCOUNTS.guardian, student_identifier: '' },
      { audience: 'guardian', guardian_id: IDS.guardian, guardian_name: 'زهرا احمدی' },
    ],
  ])(
    'a %s gets a code that lives 120 s, printed once, and signs in with it',
    async (_name, base, body, identity) => {
      // The explicit undefined matters: startPortal spreads the options over its defaults, so this
      // key replaces CODE, while leaving it out would keep CODE.
      const { portal, log } = await startPortal({ fixedCode: undefined });
      const requested = await call(portal, 'POST', `${base}/request`, {
        body: { ...body, device_name: 'اپلیکیشن ویسکا' },
      });
      expect(requested.status).toBe(200);
      // The mask keeps the first four and last four digits, as in 0912***0002. The whole data
      // object is compared, so a reply that also carried the code would fail.
      expect(requested.body.data).toEqual({
        expires_in: 120,
        masked_mobile: `${body.mobile.slice(0, 4)}***${body.mobile.slice(-4)}`,
      });

      const code = codeFrom(log);
      expect(code).toMatch(/^\d{6}$/);
      // The spaces around the code stand for a careless paste; the portal has to strip them before
      // it compares.
      const verified = await call(portal, 'POST', `${base}/verify`, { body: { ...body, code: ` ${code} ` } });
      expect(verified.status).toBe(200);
      expect(typeof verified.body.token).toBe('string');
      expect(verified.body.identity).toMatchObject(identity);
      // toMatchObject ignores extra keys, so the absence needs its own check. The key belongs to
      // the identity of a child session, tested further down.
      expect(verified.body.identity).not.toHaveProperty('view_audience');
      // The console carries the code and nothing that could open the account.
      expect(log.join('\n')).not.toContain(verified.body.token);
      // Shows that the token opens a session, beyond being a string.
      expect((await call(portal, 'GET', '/portal/me', { token: verified.body.token })).status).toBe(200);
    },
  );

  it.each([
    [
      'an empty mobile',
      STUDENT,
      { mobile: '', national_code: '0012345678' },
      'mobile',
      'شماره همراه را وارد کنید.',
    ],
    [
      'a malformed mobile',
      STUDENT,
      { mobile: '0912', national_code: '0012345678' },
      'mobile',
      'شماره همراه معتبر نیست.',
    ],
    [
      'an unknown mobile',
      STUDENT,
      { mobile: '09129999999', national_code: '0012345678' },
      'mobile',
      'این شماره همراه برای هیچ دانش‌آموزی در مدرسه ثبت نشده است.',
    ],
    [
      'a national code of another student',
      STUDENT,
      { mobile: '09120000002', national_code: '0012345679' },
      'national_code',
      'کد ملی با شماره همراه ثبت‌شده مطابقت ندارد.',
    ],
    [
      'a short national code',
      STUDENT,
      { mobile: '09120000002', national_code: '12345' },
      'national_code',
      'کد ملی باید ۱۰ رقم باشد.',
    ],
    [
      "a student's mobile on the guardian sign-in",
      GUARDIAN,
      { mobile: '09120000002', student_identifier: '' },
      'mobile',
      'این شماره همراه به‌عنوان شماره والدین در مدرسه ثبت نشده است.',
    ],
    [
      'a child identifier that is not her child',
      GUARDIAN,
      { mobile: '09120000001', student_identifier: '0012345678' },
      'student_identifier',
      'دانش‌آموزی با این مشخصات در فهرست فرزندان شما نیست.',
    ],
  ])('a code request with %s is refused with the field error', async (_case, base, body, field, text) => {
    const { portal, log } = await startPortal();
    const answer = await call(portal, 'POST', `${base}/request`, { body });
    expect(answer.status).toBe(422);
    // The same text is expected twice: as the message, and as the sole entry under the field at
    // fault. No second field may report an error.
    expect(answer.body).toEqual({ message: text, errors: { [field]: [text] } });
    // A refused request must not send a message to the number it was given.
    expect(log.some((line) => line.startsWith('[demo-sms]'))).toBe(false);
  });

  it('accepts the digits a Persian keyboard types and the +98 form of a mobile', async () => {
    const { portal } = await startPortal();
    // Both values are brought to plain form before the lookup: "+98 912" becomes "0912" with the
    // spaces dropped, and the Persian digits become 0012345678. The 200 means that they matched
    // one student.
    const answer = await call(portal, 'POST', `${STUDENT}/request`, {
      body: { mobile: '+98 912 000 0002', national_code: '۰۰۱۲۳۴۵۶۷۸' },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a wrong code', '111111', 0, 'کد ورود نادرست است.'],
    ['a code after its 120 s', CODE, 120_000, 'کد ورود منقضی شده است. کد جدید دریافت کنید.'],
    ['a code of five digits', '12345', 0, 'کد ورود باید ۶ رقم باشد.'],
    ['no code', '', 0, 'کد ورود را وارد کنید.'],
  ])('verification with %s fails on the code field', async (_case, code, wait, text) => {
    const { portal, clock } = await startPortal();
    await call(portal, 'POST', `${STUDENT}/request`, { body: ACCOUNTS.ali });
    // 120 000 ms is exactly the lifetime, so a code is already expired at its 120th second. The
    // test below shows it still valid at 119. The other cases wait 0 and fail on the code itself.
    clock.advance(wait);
    const answer = await call(portal, 'POST', `${STUDENT}/verify`, { body: { ...ACCOUNTS.ali, code } });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ code: [text] });
  });

  it('keeps a code valid until its last second and accepts it only once', async () => {
    const { portal, clock } = await startPortal();
    await call(portal, 'POST', `${STUDENT}/request`, { body: ACCOUNTS.ali });
    clock.advance(119_000);
    const first = await call(portal, 'POST', `${STUDENT}/verify`, { body: { ...ACCOUNTS.ali, code: CODE } });
    expect(first.status).toBe(200);
    // The correct code sent again gets the answer that asks for a code to be requested first, not
    // the one for a wrong code: a successful sign-in removes the code.
    const again = await call(portal, 'POST', `${STUDENT}/verify`, { body: { ...ACCOUNTS.ali, code: CODE } });
    expect(again.body.errors).toEqual({ code: ['ابتدا کد ورود را دریافت کنید.'] });
  });

  it('a new request replaces the earlier code', async () => {
    const { portal, log, clock } = await startPortal({ fixedCode: undefined });
    await call(portal, 'POST', `${STUDENT}/request`, { body: ACCOUNTS.ali });
    // Has to be read before the second request, because codeFrom looks at the newest message.
    const old = codeFrom(log);
    // Lets the one-minute interval between codes pass. The old code still has 60 of its 120
    // seconds, so its refusal below comes from being replaced and not from age.
    clock.advance(60_000);
    expect((await call(portal, 'POST', `${STUDENT}/request`, { body: ACCOUNTS.ali })).status).toBe(200);
    const current = codeFrom(log);
    // Two generated codes can be equal by chance, and then the old one would rightly sign in.
    if (old !== current) {
      const stale = await call(portal, 'POST', `${STUDENT}/verify`, { body: { ...ACCOUNTS.ali, code: old } });
      expect(stale.body.errors).toEqual({ code: ['کد ورود نادرست است.'] });
    }
    // The stale try cost the new code one of its five tries, which leaves it usable.
    const fresh = await call(portal, 'POST', `${STUDENT}/verify`, {
      body: { ...ACCOUNTS.ali, code: current },
    });
    expect(fresh.status).toBe(200);
  });

  it('five wrong tries use a code up', async () => {
    const { portal } = await startPortal();
    await call(portal, 'POST', `${STUDENT}/request`, { body: ACCOUNTS.ali });
    const texts: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const answer = await call(portal, 'POST', `${STUDENT}/verify`, {
        body: { ...ACCOUNTS.ali, code: '000000' },
      });
      texts.push(answer.body.errors.code[0]);
    }
    // Tries one to four get the plain text; the fifth is the one that reports the code as used up.
    expect(texts.slice(0, 4)).toEqual(Array(4).fill('کد ورود نادرست است.'));
    expect(texts[4]).toBe('تعداد تلاش‌های نادرست بیش از حد مجاز است. کد جدید دریافت کنید.');
    // Even the right code fails now, and with the text for no code requested, so the code is gone
    // after the fifth try. Nothing but a new request would help.
    const late = await call(portal, 'POST', `${STUDENT}/verify`, { body: { ...ACCOUNTS.ali, code: CODE } });
    expect(late.body.errors).toEqual({ code: ['ابتدا کد ورود را دریافت کنید.'] });
  });
});

describe('bearer sessions', () => {
  it.each([
    ['no authorization header', undefined, 'برای ادامه وارد حساب کاربری شوید.'],
    ['a token the portal never issued', 'not-a-real-token', 'نشست شما معتبر نیست. لطفاً دوباره وارد شوید.'],
  ])('answers 401 for %s', async (_case, token, message) => {
    const { portal } = await startPortal();
    // call adds the authorization header only for a given token, so the undefined case sends none
    // and gets a text of its own.
    const answer = await call(portal, 'GET', '/portal/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message, errors: {} });
  });

  it('a session expires after its lifetime on the portal clock', async () => {
    const { portal, clock } = await startPortal({ sessionTtlSeconds: 3600 });
    const token = await signIn(portal, 'ali');
    // One second before the end of the 3600. The read that follows does not extend the session,
    // since a single further second ends it.
    clock.advance(3_599_000);
    expect((await call(portal, 'GET', '/portal/me', { token })).status).toBe(200);
    clock.advance(1000);
    const answer = await call(portal, 'GET', '/portal/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('نشست شما منقضی شده است. لطفاً دوباره وارد شوید.');
  });

  it('logout ends the session and every child session issued from it', async () => {
    const { portal } = await startPortal();
    const { parent, child } = await childSession(portal, IDS.nazanin);
    // Only the parent token is sent, so the child session has to end through its link to the
    // parent.
    const out = await call(portal, 'POST', '/portal/logout', { token: parent, body: {} });
    expect(out.status).toBe(200);
    for (const token of [parent, child]) {
      expect((await call(portal, 'GET', '/portal/me', { token })).status).toBe(401);
    }
  });
});

describe('choosing a child', () => {
  it("issues a child session that reads the child's dashboard and marks the child selected", async () => {
    const { portal } = await startPortal();
    const parent = await signIn(portal, 'guardian');
    const answer = await call(portal, 'POST', '/portal/students/select', {
      token: parent,
      body: { student_id: IDS.arash },
    });
    expect(answer.status).toBe(200);
    const data = answer.body.data;
    expect(data.identity).toMatchObject({ audience: 'guardian', guardian_name: 'زهرا احمدی' });
    // The guardian's own identity stays as it was; view_audience appears just in child_identity,
    // where it marks a guardian looking at a student's pages.
    expect(data.identity).not.toHaveProperty('view_audience');
    expect(data.child_identity).toMatchObject({
      audience: 'guardian',
      view_audience: 'student',
      student_id: IDS.arash,
      student_name: 'آرش کریمی',
      guardian_name: 'زهرا احمدی',
    });
    // Selecting adds a second session and leaves the first in place: both tokens are used below,
    // the child's for one student and the parent's for the family.
    expect(data.child_token).not.toBe(parent);

    const child = await dashboard(portal, data.child_token);
    expect(child.student).toMatchObject({ id: IDS.arash, full_name: 'آرش کریمی', gender: 'male' });
    const family = await dashboard(portal, parent);
    // Read after the selection. Reducing each child to id and mark checks the order of the list
    // too, and that the other child is not marked.
    expect(family.children.map((c: { id: number; is_selected: boolean }) => [c.id, c.is_selected])).toEqual([
      [IDS.nazanin, false],
      [IDS.arash, true],
    ]);
  });

  // A real student outside the family gets 404, as if not found, while a missing or non-numeric id
  // is a 422 before any family is considered.
  it.each([
    ['a student of another family', { student_id: IDS.ali }, 404, 'این دانش‌آموز در فهرست فرزندان شما نیست.'],
    ['no id', {}, 422, 'شناسه دانش‌آموز معتبر نیست.'],
    ['an id that is not a number', { student_id: 'آرش' }, 422, 'شناسه دانش‌آموز معتبر نیست.'],
  ])('refuses %s', async (_case, body, status, message) => {
    const { portal } = await startPortal();
    const parent = await signIn(portal, 'guardian');
    const answer = await call(portal, 'POST', '/portal/students/select', { token: parent, body });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  it("is the guardian's alone", async () => {
    const { portal } = await startPortal();
    // A valid session of the wrong kind: the answer is 403, not the 401 that a missing or unknown
    // token gets. The id asked for is one the guardian herself may select, so the refusal rests on
    // who is asking.
    const student = await signIn(portal, 'nazanin');
    const answer = await call(portal, 'POST', '/portal/students/select', {
      token: student,
      body: { student_id: IDS.arash },
    });
    expect(answer.status).toBe(403);
  });
});
