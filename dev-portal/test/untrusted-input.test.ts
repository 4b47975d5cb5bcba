/*
 * Sends malformed, oversized or misplaced input to several portal endpoints and checks that each
 * is turned down with the right status and a Persian message. The statuses separate the reasons:
 * 400 for JSON that is broken or carries a forbidden key, 422 for valid JSON of the wrong shape,
 * 413 for size and 415 for the content type.
 */
import { describe, expect, it } from 'vitest';
import { call, dashboard, signIn, startPortal } from './helpers.js';

describe('untrusted request bodies', () => {
  // Bodies are raw text because an object literal with "__proto__" would set the prototype, and
  // the key would be lost when serialised. The duration beside it is an ordinary value.
  it.each([
    ['a "__proto__" key', '{"__proto__": {"isAdmin": true}, "duration_minutes": 20}'],
    [
      'a "constructor.prototype" key',
      '{"constructor": {"prototype": {"isAdmin": true}}, "duration_minutes": 20}',
    ],
    ['text that is not JSON', '{"duration_minutes": 20'],
  ])('refuses a body with %s and changes nothing', async (_case, raw) => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    const before = await dashboard(portal, token);
    const answer = await call(portal, 'POST', '/portal/study-sessions', { token, raw });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: 'بدنه درخواست JSON معتبر نیست.', errors: {} });
    // A new empty object would show isAdmin if the key had reached Object.prototype in this
    // process.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    expect((await dashboard(portal, token)).study).toEqual(before.study);
  });

  it.each([
    ['a JSON list', '[1, 2]'],
    ['a bare text', '"سلام"'],
  ])('refuses %s where an object is expected', async (_case, raw) => {
    const { portal } = await startPortal();
    const answer = await call(portal, 'POST', '/portal/auth/student/otp/request', { raw });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('اطلاعات ارسالی معتبر نیست.');
  });

  it('caps a JSON body at 64 KB', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    // 70,000 characters in the body field alone already exceed 64 KB, which is 65,536 bytes.
    const answer = await call(portal, 'POST', '/portal/messages', {
      token,
      body: { subject: 'بلند', body: 'x'.repeat(70_000) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ message: 'حجم درخواست بیش از حد مجاز است.', errors: {} });
  });

  it('refuses a content type it does not read', async () => {
    const { portal } = await startPortal();
    const answer = await call(portal, 'POST', '/portal/auth/student/otp/request', {
      raw: 'mobile=09120000002',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(415);
    expect(answer.body.message).toBe('نوع محتوای درخواست پشتیبانی نمی‌شود.');
  });

  it('answers an unknown path with the envelope', async () => {
    const { portal } = await startPortal();
    const answer = await call(portal, 'GET', '/portal/secrets');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'مسیر درخواست‌شده پیدا نشد.', errors: {} });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('takes a bearer token only from the authorization header', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    // The token is a valid one, so only its place in the query string can cause the 401.
    const answer = await call(portal, 'GET', `/portal/me?token=${token}`);
    expect(answer.status).toBe(401);
  });
});
