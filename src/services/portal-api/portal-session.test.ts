/*
 * Pins how a session turns the identity map of a sign-in answer into an audience, a display name
 * and a stored copy. Most suites build the session straight from a small identity map, while the
 * `fromResponse` suite goes through the outer shape of the answer. Expected texts are written out,
 * Persian fallbacks included, so a changed fallback or a changed order of names fails here.
 */
import { describe, expect, it } from 'vitest';
import { PortalApiException } from './portal-api-exception';
import { PortalRole, PortalSession, portalRoleText } from './portal-session';
import type { JsonMap } from './json';

describe('PortalSession audiences', () => {
  // The columns after the identity are `audience`, `isStudent`, `isGuardian` and `isChildProfile`.
  // A text under `view_audience` wins, so a guardian viewing a child is no longer `isGuardian`. A
  // value that is not a text counts as absent: 7 and `['guardian']` both fall through to
  // 'student'.
  it.each<[string, JsonMap, string, boolean, boolean, boolean]>([
    ['a student', { audience: 'student' }, 'student', true, false, false],
    ['a guardian', { audience: 'guardian' }, 'guardian', false, true, false],
    [
      'a guardian viewing a child',
      { audience: 'guardian', view_audience: 'student' },
      'student',
      true,
      false,
      true,
    ],
    ['an identity without either key', {}, 'student', true, false, false],
    ['a teacher', { audience: 'teacher' }, 'teacher', false, false, false],
    ['null audiences', { audience: null, view_audience: null }, 'student', true, false, false],
    ['non-text audiences', { audience: 7, view_audience: ['guardian'] }, 'student', true, false, false],
    [
      'a non-text view over a guardian',
      { audience: 'guardian', view_audience: { a: 1 } },
      'guardian',
      false,
      true,
      false,
    ],
  ])('reads %s', (_name, identity, audience, isStudent, isGuardian, isChildProfile) => {
    const session = new PortalSession('tok', identity);
    expect(session.audience).toBe(audience);
    expect(session.isStudent).toBe(isStudent);
    expect(session.isGuardian).toBe(isGuardian);
    expect(session.isChildProfile).toBe(isChildProfile);
  });

  it('takes the account audience as student when it is absent', () => {
    // `audience` would say 'guardian' here, because it reads `view_audience` first; the account
    // audience must ignore that key.
    expect(new PortalSession('t', { view_audience: 'guardian' }).accountAudience).toBe('student');
  });
});

describe('PortalSession displayName', () => {
  // The viewed audience, not the account, decides which name is tried first. An empty text is
  // still a text and is kept as the name, whereas 12 is passed over for the other name. Any
  // audience but 'student' takes the guardian order, which is why a teacher gets the guardian
  // fallback.
  it.each<[string, JsonMap, string]>([
    ['a guardian', { audience: 'guardian', guardian_name: 'مریم', student_name: 'علی' }, 'مریم'],
    ['a guardian with only the student name', { audience: 'guardian', student_name: 'علی' }, 'علی'],
    [
      'a child profile with only the guardian name',
      { audience: 'guardian', view_audience: 'student', guardian_name: 'مریم' },
      'مریم',
    ],
    ['a student', { audience: 'student', student_name: 'علی', guardian_name: 'مریم' }, 'علی'],
    ['a student without names', { audience: 'student' }, 'دانش‌آموز ویسکا'],
    ['a guardian without names', { audience: 'guardian' }, 'والد ویسکا'],
    ['another audience without names', { audience: 'teacher' }, 'والد ویسکا'],
    ['an empty name', { audience: 'student', student_name: '', guardian_name: 'مریم' }, ''],
    ['a non-text name', { audience: 'student', student_name: 12, guardian_name: 'مریم' }, 'مریم'],
  ])('names %s', (_name, identity, expected) => {
    expect(new PortalSession('t', identity).displayName).toBe(expected);
  });
});

describe('PortalSession identity', () => {
  it('stays as built, whatever is done to the map given or read', () => {
    const given: JsonMap = { audience: 'guardian', extra: { list: [1] } };
    const session = new PortalSession('t', given);
    // A session that kept the caller's map would turn into a student at this point.
    given.audience = 'student';
    const read = session.identity;
    // Changes a nested map, so that a getter returning only a shallow copy would fail too.
    (read.extra as JsonMap).list = [];
    read.view_audience = 'student';
    expect(session.identity).toEqual({ audience: 'guardian', extra: { list: [1] } });
    expect(session.isGuardian).toBe(true);
  });
});

describe('PortalSession.fromResponse', () => {
  it('takes the token unchanged, even empty, and a copy of the identity', () => {
    const identity: JsonMap = { audience: 'student', student_name: 'علی' };
    const session = PortalSession.fromResponse({ token: '', identity, other: 1 });
    expect(session.token).toBe('');
    identity.audience = 'guardian';
    expect(session.identity).toEqual({ audience: 'student', student_name: 'علی' });
  });

  // The last row holds valid values one level too deep: this answer is read at its top level, not
  // under "data".
  it.each<[string, JsonMap]>([
    ['a number token', { token: 12, identity: {} }],
    ['no token', { identity: {} }],
    ['a list identity', { token: 't', identity: [] }],
    ['a null identity', { token: 't', identity: null }],
    ['the two inside "data"', { data: { token: 't', identity: {} } }],
  ])('refuses %s', (_name, answer) => {
    expect(() => PortalSession.fromResponse(answer)).toThrow(
      expect.objectContaining({
        constructor: PortalApiException,
        message: 'پاسخ ورود از سرور معتبر نیست.',
        statusCode: null,
      }),
    );
  });
});

describe('PortalRole', () => {
  it('has two values with their text forms', () => {
    expect([PortalRole.student, PortalRole.parent].map(portalRoleText)).toEqual([
      'PortalRole.student',
      'PortalRole.parent',
    ]);
  });
});
