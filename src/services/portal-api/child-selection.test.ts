/*
 * Covers a guardian's switch into a child's profile at two levels. The first group passes answers
 * straight to `childSwitchSessions` and looks at the token and identity of the parent and child
 * sessions, including what stands in when the answer leaves out a child part. The second group
 * goes through `PortalApiClient.selectChild` with a fake portal installed, so it also covers the
 * request sent, the ids refused before any request, and the errors passed on from the portal.
 */
import { describe, expect, it } from 'vitest';
import { guardianSession } from '../../../test/dashboards';
import { installFakePortal } from '../../../test/fake-portal';
import { childSwitchSessions } from './child-selection';
import type { JsonMap } from './json';
import { PortalApiClient } from './portal-api-client';
import { PortalApiException } from './portal-api-exception';

/**
 * Holds no `view_audience`, so it can serve as the expected parent identity after that key has
 * been removed.
 */
const guardianIdentity: JsonMap = { audience: 'guardian', guardian_name: 'مریم کاظمی', id: 11 };
const childIdentity: JsonMap = { audience: 'guardian', view_audience: 'student', student_name: 'سارا رضایی' };

describe('childSwitchSessions', () => {
  it('keeps the guardian token with the answered identity, and runs the child under its own token and identity', () => {
    // The answered identity carries `selected_student_id`, which the guardian's session does not
    // supply here, so finding it in the parent shows that the identity comes from the answer while
    // the token comes from the session.
    const sessions = childSwitchSessions(
      {
        identity: { ...guardianIdentity, selected_student_id: 7 },
        child_identity: childIdentity,
        child_token: 'child-token-7',
      },
      guardianSession(),
    );

    expect(sessions.parent.token).toBe('guardian-token');
    expect(sessions.parent.identity).toEqual({ ...guardianIdentity, selected_student_id: 7 });
    expect(sessions.child.token).toBe('child-token-7');
    expect(sessions.child.identity).toEqual(childIdentity);
    expect(sessions.child.isChildProfile).toBe(true);
  });

  it('keeps no "view_audience" in the parent identity even when the portal put one there', () => {
    const { parent } = childSwitchSessions(
      { identity: { ...guardianIdentity, view_audience: 'student' }, child_token: 'child-token' },
      guardianSession(),
    );

    // `view_audience` was `student` in the answer; if it stayed, the parent session would carry
    // the child's view on the way back to the guardian.
    expect(parent.identity).toEqual(guardianIdentity);
    expect(parent.isGuardian).toBe(true);
    expect(parent.isChildProfile).toBe(false);
  });

  // Token and identity fall back independently of each other: a missing child token takes the
  // guardian's, and a missing or malformed child identity is built from the parent identity with
  // `view_audience` set to `student`. In the first case the answered `guardian` value is removed
  // and then replaced, so it never reaches the child.
  it.each<{ name: string; answer: JsonMap; token: string; identity: JsonMap }>([
    {
      name: 'no child identity: the guardian identity viewing a student',
      answer: { identity: { ...guardianIdentity, view_audience: 'guardian' }, child_token: 'child-token' },
      token: 'child-token',
      identity: { ...guardianIdentity, view_audience: 'student' },
    },
    {
      name: 'a child identity that is not a map: the same',
      answer: { identity: guardianIdentity, child_identity: ['student'], child_token: 'child-token' },
      token: 'child-token',
      identity: { ...guardianIdentity, view_audience: 'student' },
    },
    {
      name: 'no child token: the guardian token',
      answer: { identity: guardianIdentity, child_identity: { audience: 'student', student_name: 'آرش' } },
      token: 'guardian-token',
      identity: { audience: 'student', student_name: 'آرش' },
    },
    {
      name: 'a null child token: the guardian token',
      answer: { identity: guardianIdentity, child_token: null },
      token: 'guardian-token',
      identity: { ...guardianIdentity, view_audience: 'student' },
    },
  ])('builds the child session from $name', ({ answer, token, identity }) => {
    const { child } = childSwitchSessions(answer, guardianSession());

    expect(child.token).toBe(token);
    expect(child.identity).toEqual(identity);
  });

  it("opens a child's profile named by the guardian identity when the portal sends no child identity", () => {
    // With neither child part in the answer, both fallbacks apply at once, and the name shown is
    // still the guardian's because the identity was copied from there.
    const { child } = childSwitchSessions({ identity: guardianIdentity }, guardianSession());

    expect(child.isChildProfile).toBe(true);
    expect(child.isStudent).toBe(true);
    expect(child.displayName).toBe('مریم کاظمی');
  });

  it.each<{ name: string; answer: JsonMap; failure: (error: unknown) => void }>([
    {
      name: 'no identity',
      answer: { child_token: 'child-token' },
      failure: (error) => expect(error).toEqual(new PortalApiException('پروفایل انتخاب‌شده معتبر نیست.')),
    },
    {
      name: 'an identity that is a list',
      answer: { identity: [guardianIdentity], child_token: 'child-token' },
      failure: (error) => expect(error).toEqual(new PortalApiException('پروفایل انتخاب‌شده معتبر نیست.')),
    },
    {
      name: 'a child token that is a number',
      answer: { identity: guardianIdentity, child_token: 42 },
      // A token of the wrong type is reported as a `TypeError`, not as a portal exception, so
      // callers that handle `PortalApiException` can tell the two apart.
      failure: (error) => {
        expect(error).toBeInstanceOf(Error);
        expect(error).not.toBeInstanceOf(PortalApiException);
      },
    },
  ])('refuses an answer with $name', ({ answer, failure }) => {
    // Stays undefined when nothing is thrown, and each `failure` check then fails, so an answer
    // accepted by mistake can't pass.
    let error: unknown;
    try {
      childSwitchSessions(answer, guardianSession());
    } catch (thrown) {
      error = thrown;
    }
    failure(error);
  });
});

describe('PortalApiClient.selectChild', () => {
  it('asks the portal for the child with the guardian token and reads both sessions from its answer', async () => {
    // Answers just this method and path; any other request gets `undefined` from the handler
    // instead of the selection data.
    const portal = installFakePortal((request) =>
      request.method === 'POST' && request.path === '/portal/students/select'
        ? {
            json: {
              data: {
                identity: guardianIdentity,
                child_identity: childIdentity,
                child_token: 'child-token-7',
              },
            },
          }
        : undefined,
    );

    const sessions = await new PortalApiClient().selectChild(guardianSession(), 7);

    const [request] = portal.calls('POST', '/portal/students/select');
    expect(request?.json).toEqual({ student_id: 7 });
    // The selection is made under the guardian's token, since the child's token is known only once
    // the answer has arrived.
    expect(request?.headers).toContainEqual(['authorization', 'Bearer guardian-token']);
    expect(sessions.child.token).toBe('child-token-7');
    expect(sessions.parent.token).toBe('guardian-token');
  });

  it.each([0, -4, 1.5, Number.NaN])('refuses the id %s before asking the portal', async (id) => {
    // The fake would give a usable answer, so a rejection here can come only from the client's own
    // check of the id.
    const portal = installFakePortal(() => ({ json: { data: { identity: guardianIdentity } } }));

    await expect(new PortalApiClient().selectChild(guardianSession(), id)).rejects.toEqual(
      new PortalApiException('پروفایل فرزند معتبر نیست.'),
    );
    // An empty request list proves the order: the id is checked before anything is sent.
    expect(portal.requests).toEqual([]);
  });

  it('passes the portal rejection on with its field errors', async () => {
    installFakePortal(() => ({
      status: 422,
      json: { message: 'داده نامعتبر است.', errors: { student_id: ['این دانش‌آموز فرزند شما نیست.'] } },
    }));

    // Turns the rejection into a value that can be inspected; if the call resolved instead, the
    // sessions would land here and fail the instance check below.
    const error: unknown = await new PortalApiClient().selectChild(guardianSession(), 9).catch((e) => e);

    expect(error).toBeInstanceOf(PortalApiException);
    expect((error as PortalApiException).statusCode).toBe(422);
    // The field error is displayed in preference to the general `message` that came in the same
    // answer.
    expect((error as PortalApiException).displayedErrorText).toBe('این دانش‌آموز فرزند شما نیست.');
  });
});
