import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installFakePortal } from '../../../test/fake-portal';
import type { Navigator } from '../../navigation';
import { PortalApiException, type JsonMap, type PortalSession } from '../../services/portal-api';
import { PortalSessionStore } from '../../services/session-store';
import { AppShell } from '../shell/shell-loader';
import {
  child,
  childSelected,
  guardianIdentity,
  guardianSession,
  installMemoryStorage,
  selectionAnswer,
} from './family-fixtures';
import { openChildProfile } from './open-child-profile';

// Vitest hoists this above the imports, so the test and `openChildProfile` receive the same stub
// component. That shared identity is what lets `shellSession` compare `page.type` with `AppShell`.
vi.mock('../shell/shell-loader', () => ({ AppShell: () => null }));

/**
 * The cast is enough because `openChildProfile` uses nothing of the navigator but `replaceAll`.
 * The spy is also returned by itself so that tests can read its calls with their types.
 */
function place(shown = true) {
  const replaceAll = vi.fn<(page: ReactElement) => void>();
  return { navigator: { replaceAll } as unknown as Navigator, isShown: () => shown, replaceAll };
}

function answering(data: JsonMap) {
  return installFakePortal((request) =>
    request.method === 'POST' && request.path === '/portal/students/select'
      ? selectionAnswer(data)
      : undefined,
  );
}

/**
 * Reads through a new store, so the result comes from what was written to storage and not from an
 * object the tested code still holds.
 */
async function stored() {
  const store = new PortalSessionStore();
  return { current: await store.readSession(), parent: await store.readParentSession() };
}

/**
 * The element is never rendered; its type and props are read straight from the recorded call.
 * Checking for exactly one call first makes the `[0]!` access valid and also catches a second
 * navigation.
 */
function shellSession(replaceAll: ReturnType<typeof place>['replaceAll']): PortalSession {
  expect(replaceAll).toHaveBeenCalledTimes(1);
  const page = replaceAll.mock.calls[0]![0] as ReactElement<{ role: string; session: PortalSession }>;
  expect(page.type).toBe(AppShell);
  expect(page.props.role).toBe('student');
  return page.props.session;
}

describe('openChildProfile', () => {
  it('asks the portal for the child with the guardian token, stores the parent session before the child one and starts the child shell', async () => {
    const storage = installMemoryStorage();
    const portal = answering(childSelected(7));
    const target = place();

    await openChildProfile(target, child('7', 'سارا رضایی'), guardianSession());

    const [request] = portal.calls('POST', '/portal/students/select');
    // The fixture's id is the text '7', while the request must carry the number 7, so this also
    // covers the conversion in `childIdValue`.
    expect(request?.json).toEqual({ student_id: 7 });
    expect(request?.headers).toContainEqual(['authorization', 'Bearer guardian-token']);
    // The parent session has to be complete before the current one is overwritten, or a failure
    // halfway could lose the guardian's way back. `stored()` runs only after this check, so its
    // reads can't mix into the log.
    expect(storage.callLog).toEqual([
      'write viska.portal.parent.token',
      'write viska.portal.parent.identity',
      'write viska.portal.token',
      'write viska.portal.identity',
    ]);
    const { current, parent } = await stored();
    expect(parent?.token).toBe('guardian-token');
    // The parent session pairs the guardian's old token with the identity from the answer, which
    // is why `selected_student_id` appears in it.
    expect(parent?.identity).toEqual({ ...guardianIdentity, selected_student_id: 7 });
    expect(current?.token).toBe('child-token-7');
    expect(current?.identity).toEqual(childSelected(7).child_identity);
    expect(shellSession(target.replaceAll)).toMatchObject({ token: 'child-token-7', isChildProfile: true });
  });

  it('keeps no "view_audience" in the parent identity even when the portal put one there', async () => {
    installMemoryStorage();
    // A guardian identity with `view_audience` set to 'student' is what the fallback child session
    // consists of. Left in the parent identity, the key would make the guardian's own session read
    // as a child profile.
    answering({ ...childSelected(), identity: { ...guardianIdentity, view_audience: 'student' } });

    await openChildProfile(place(), child(7, 'سارا'), guardianSession());

    const { parent } = await stored();
    expect(parent?.identity).toEqual(guardianIdentity);
    expect(parent?.isGuardian).toBe(true);
    expect(parent?.isChildProfile).toBe(false);
  });

  // Token and identity fall back independently of each other. In the first row the portal's
  // 'guardian' audience is dropped and 'student' put in its place; in the third the child identity
  // is a map, so it is used as it came, with no `view_audience` added, while the token is still
  // the guardian's.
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
  ])('builds the child session from $name', async ({ answer, token, identity }) => {
    installMemoryStorage();
    answering(answer);
    const target = place();

    await openChildProfile(target, child(7, 'سارا'), guardianSession());

    const { current } = await stored();
    expect(current?.token).toBe(token);
    expect(current?.identity).toEqual(identity);
    expect(shellSession(target.replaceAll).identity).toEqual(identity);
  });

  it('opens the profile as a child profile when the portal sends no child identity', async () => {
    installMemoryStorage();
    answering({ identity: guardianIdentity });
    const target = place();

    await openChildProfile(target, child(7, 'سارا'), guardianSession());

    const session = shellSession(target.replaceAll);
    expect(session.isChildProfile).toBe(true);
    expect(session.isStudent).toBe(true);
    // The name comes from the guardian identity in the answer; the name on the tapped child item
    // is not carried into the session.
    expect(session.displayName).toBe('مریم کاظمی');
  });

  // The check `id < 1` comes before the client and the store are created, so both request and
  // storage logs must stay empty. Words and a missing id have to come out of `childIdValue` below
  // 1 for this to hold.
  it.each<{ name: string; id: JsonMap[string] | undefined }>([
    { name: 'zero', id: 0 },
    { name: 'a negative id', id: -4 },
    { name: 'words', id: 'هفت' },
    { name: 'no id', id: undefined },
  ])('refuses a child with $name before asking the portal', async ({ id }) => {
    const storage = installMemoryStorage();
    const portal = answering(childSelected());
    const target = place();
    const item: JsonMap = id === undefined ? { full_name: 'سارا' } : { id, full_name: 'سارا' };

    await expect(openChildProfile(target, item, guardianSession())).rejects.toEqual(
      new PortalApiException('پروفایل فرزند معتبر نیست.'),
    );
    expect(portal.requests).toEqual([]);
    expect(storage.calls).toEqual([]);
    expect(target.replaceAll).not.toHaveBeenCalled();
  });

  // Each row brings its own check because the error types differ: an unusable identity gives a
  // `PortalApiException` with a message for the screen, a numeric token a plain `TypeError`. Both
  // are thrown while the sessions are being built, before the first write.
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
      failure: (error) => expect(error).not.toBeInstanceOf(PortalApiException),
    },
  ])('stores nothing and opens nothing for an answer with $name', async ({ answer, failure }) => {
    const storage = installMemoryStorage();
    answering(answer);
    const target = place();

    const error: unknown = await openChildProfile(target, child(7, 'سارا'), guardianSession()).catch(
      (e) => e,
    );

    failure(error);
    expect(storage.calls).toEqual([]);
    expect(target.replaceAll).not.toHaveBeenCalled();
  });

  it('passes the portal rejection on with its field errors and stores nothing', async () => {
    const storage = installMemoryStorage();
    installFakePortal(() => ({
      status: 422,
      json: { message: 'داده نامعتبر است.', errors: { student_id: ['این دانش‌آموز فرزند شما نیست.'] } },
    }));

    const error: unknown = await openChildProfile(place(), child(9, 'آرش'), guardianSession()).catch(
      (e) => e,
    );

    expect(error).toBeInstanceOf(PortalApiException);
    expect((error as PortalApiException).statusCode).toBe(422);
    // The field error is preferred to the general `message` of the same answer.
    expect((error as PortalApiException).displayedErrorText).toBe('این دانش‌آموز فرزند شما نیست.');
    expect(storage.calls).toEqual([]);
  });

  it('keeps the guardian as the current session when storing the child session fails, and opens nothing', async () => {
    const storage = installMemoryStorage();
    await new PortalSessionStore().saveSession(guardianSession());
    // Saving the parent session takes two writes, token and identity. Letting two through makes
    // the child's token the write that fails, so the current session saved above is still
    // untouched.
    storage.failures.failAfter('write', 2);
    answering(childSelected());
    const target = place();

    await expect(openChildProfile(target, child(7, 'سارا'), guardianSession())).rejects.toThrow();

    const { current } = await stored();
    expect(current?.token).toBe('guardian-token');
    expect(target.replaceAll).not.toHaveBeenCalled();
  });

  // `isShown` is asked only after both saves, so leaving the screen cancels the navigation but not
  // the switch itself.
  it('stores both sessions but leaves the screen alone when the caller is no longer shown', async () => {
    installMemoryStorage();
    answering(childSelected());
    const target = place(false);

    await openChildProfile(target, child(7, 'سارا'), guardianSession());

    const { current, parent } = await stored();
    expect(current?.token).toBe('child-token-7');
    expect(parent?.token).toBe('guardian-token');
    expect(target.replaceAll).not.toHaveBeenCalled();
  });
});
