/*
 * Exercises two duties of SignedInShell without drawing anything: switching from a guardian to a
 * child, and keeping the dashboard for the next start. The first group follows the portal's answer
 * into storage and on to replaceAll, and checks for each kind of failure what was stored and that
 * no screen was shown. The second feeds reloads through a DashboardStore, moves the app between
 * lifecycle states and looks for the kept copy in storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dashboardWith, guardianSession, studentSession } from '../../../test/dashboards';
import { installFakePortal } from '../../../test/fake-portal';
import { installMemoryStorage } from '../../../test/memory-storage';
import type { Navigator } from '../../navigation';
import { getPlatform, type LifecycleState, type MemoryPlatform } from '../../platform';
import { DashboardStore } from '../../services/dashboard';
import {
  PortalApiException,
  type JsonMap,
  type JsonValue,
  type PortalDashboard,
} from '../../services/portal-api';
import { PortalSessionStore } from '../../services/session-store';
import { keptDashboardKey } from '../../services/session-store/kept-dashboard';
import { shellPushService } from './shell-push-service';
import { SignedInShell } from './signed-in-shell';

const guardianIdentity: JsonMap = { audience: 'guardian', guardian_name: 'مریم کاظمی', id: 11 };
/**
 * The audience stays guardian and view_audience marks the student's view; the shell opened from it
 * is expected to have the student role and isChildProfile true.
 */
const childIdentity: JsonMap = { audience: 'guardian', view_audience: 'student', student_name: 'سارا رضایی' };
const sara: JsonMap = { id: 7, full_name: 'سارا رضایی' };

/** A guardian's shell over a navigator that only records the screens it is asked to show. */
function guardianShell(shown = true) {
  const replaceAll = vi.fn();
  const shell = new SignedInShell({
    role: 'parent',
    session: guardianSession(),
    navigator: { replaceAll } as unknown as Navigator,
    // False plays a shell that has already left the screen by the time its work is done.
    isShown: () => shown,
    push: shellPushService(),
  });
  return { shell, replaceAll };
}

/** A portal that answers the child selection with `data`. */
function selecting(data: JsonMap) {
  // Both method and path must match; for other requests this handler gives no answer of its own.
  return installFakePortal((request) =>
    request.method === 'POST' && request.path === '/portal/students/select'
      ? { json: { data, message: 'پروفایل فرزند باز شد.' } }
      : undefined,
  );
}

const selected: JsonMap = {
  identity: { ...guardianIdentity, selected_student_id: 7 },
  child_identity: childIdentity,
  child_token: 'child-token-7',
};

/**
 * Reads back through a new store, so that the tests see what reached storage and not what the
 * shell still holds.
 */
async function stored() {
  const store = new PortalSessionStore();
  return { current: await store.readSession(), parent: await store.readParentSession() };
}

describe('SignedInShell.openChildProfile', () => {
  it("selects the child, stores the guardian's session before the child's, and shows the child's shell", async () => {
    const storage = installMemoryStorage();
    const portal = selecting(selected);
    const { shell, replaceAll } = guardianShell();

    await shell.openChildProfile(sara);

    expect(portal.calls('POST', '/portal/students/select').map((request) => request.json)).toEqual([
      { student_id: 7 },
    ]);
    // The guardian's two writes must come first: if storing stops halfway, the way back to the
    // guardian is already saved.
    expect(storage.callLog).toEqual([
      'write viska.portal.parent.token',
      'write viska.portal.parent.identity',
      'write viska.portal.token',
      'write viska.portal.identity',
    ]);
    const { current, parent } = await stored();
    expect(parent?.token).toBe('guardian-token');
    // The guardian's identity is the one from the answer, which now names child 7, while the token
    // is the one the shell already had, since the answer brings no new one.
    expect(parent?.identity).toEqual({ ...guardianIdentity, selected_student_id: 7 });
    expect(current?.token).toBe('child-token-7');
    expect(current?.identity).toEqual(childIdentity);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith('shell', {
      role: 'student',
      session: expect.objectContaining({ token: 'child-token-7', isChildProfile: true }) as unknown,
    });
  });

  it('reads an id the portal wrote as text', async () => {
    installMemoryStorage();
    const portal = selecting(selected);

    // The spaces are trimmed and the text parsed, so the portal receives the number 12.
    await guardianShell().shell.openChildProfile({ id: ' 12 ', full_name: 'سارا' });

    expect(portal.calls('POST', '/portal/students/select').map((request) => request.json)).toEqual([
      { student_id: 12 },
    ]);
  });

  // Zero and -4 are proper numbers, yet only an id above zero names a child.
  it.each<[string, JsonValue | undefined]>([
    ['zero', 0],
    ['a negative id', -4],
    ['words', 'هفت'],
    ['no id', undefined],
  ])('refuses a child with %s before asking the portal', async (_case, id) => {
    const storage = installMemoryStorage();
    const portal = selecting(selected);
    const { shell, replaceAll } = guardianShell();
    // The key is left out altogether for the missing id, because undefined is not a JSON value.
    const item: JsonMap = id === undefined ? { full_name: 'سارا' } : { id, full_name: 'سارا' };

    await expect(shell.openChildProfile(item)).rejects.toEqual(
      new PortalApiException('پروفایل فرزند معتبر نیست.'),
    );
    expect(portal.requests).toEqual([]);
    expect(storage.calls).toEqual([]);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  // Neither answer sets an error status, so it is refused for its content. The whole answer has to
  // be checked before the first write, or a bad child token would leave a parent session stored
  // with no child beside it.
  it.each<[string, JsonMap]>([
    ['no identity', { child_token: 'child-token' }],
    ['a child token that is a number', { identity: guardianIdentity, child_token: 42 }],
  ])('stores nothing and shows nothing for an answer with %s', async (_case, answer) => {
    const storage = installMemoryStorage();
    selecting(answer);
    const { shell, replaceAll } = guardianShell();

    await expect(shell.openChildProfile(sara)).rejects.toThrow();

    expect(storage.calls).toEqual([]);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('stores nothing and shows nothing when the portal refuses', async () => {
    const storage = installMemoryStorage();
    installFakePortal(() => ({ status: 403, json: { message: 'دسترسی به این پروفایل ممکن نیست.' } }));
    const { shell, replaceAll } = guardianShell();

    await expect(shell.openChildProfile(sara)).rejects.toEqual(
      expect.objectContaining({ statusCode: 403, message: 'دسترسی به این پروفایل ممکن نیست.' }),
    );

    expect(storage.calls).toEqual([]);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it("keeps the guardian as the current session when storing the child's fails, and shows nothing", async () => {
    const storage = installMemoryStorage();
    // Saved before the failure is armed, so that these writes are not counted among the two that
    // succeed, and so that there is a current session to keep.
    await new PortalSessionStore().saveSession(guardianSession());
    // The parent session's two writes succeed; the child's first write fails.
    storage.failures.failAfter('write', 2);
    selecting(selected);
    const { shell, replaceAll } = guardianShell();

    await expect(shell.openChildProfile(sara)).rejects.toThrow();

    // The token is the first of the child's two writes, so failing there leaves the guardian's
    // token in place.
    expect((await stored()).current?.token).toBe('guardian-token');
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('stores both sessions but leaves the screen alone once the shell is no longer shown', async () => {
    installMemoryStorage();
    selecting(selected);
    const { shell, replaceAll } = guardianShell(false);

    await shell.openChildProfile(sara);

    // The portal has accepted the selection by now, so the sessions are stored to match it; only
    // the change of screen depends on isShown.
    const { current, parent } = await stored();
    expect(current?.token).toBe('child-token-7');
    expect(parent?.token).toBe('guardian-token');
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe('SignedInShell keeping the dashboard for the next start', () => {
  const session = studentSession();
  const first = dashboardWith({ assignments: [{ id: 1, title: 'تمرین ۱', status: 'pending' }] });
  // Differs from the first in the status alone, which is enough for isSameDocument to tell them
  // apart.
  const handedIn = dashboardWith({ assignments: [{ id: 1, title: 'تمرین ۱', status: 'submitted' }] });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A student's shell whose reloads answer `answer.next`; `kept`: the copy the start showed first. */
  function studentShell(kept: PortalDashboard | null) {
    const storage = installMemoryStorage();
    // Faked before the store and the shell are built, so that timers they set follow the test's
    // clock. Promises are not faked and still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { lifecycle } = getPlatform() as MemoryPlatform;
    // Held in an object because load reads next at each call, which lets a test change what a
    // later refresh brings.
    const answer = { next: first };
    const dashboard = new DashboardStore({
      load: async () => answer.next,
      lifecycle,
      initial: kept === null ? null : { dashboard: kept, loadedAt: 1 },
    });
    const shell = new SignedInShell({
      role: 'student',
      session,
      navigator: { replaceAll: vi.fn() } as unknown as Navigator,
      isShown: () => true,
      push: shellPushService(),
      dashboard,
      lifecycle,
    });
    // A keep makes the key first, before sealing: without a key, no keep has begun.
    const keepBegun = () => storage.values.has(keptDashboardKey);
    return { shell, lifecycle, answer, keepBegun };
  }

  // Long enough for any keeping left to the page's idle time.
  const idleTimePasses = () => vi.advanceTimersByTimeAsync(6_000);

  async function keptDocument(): Promise<PortalDashboard | null> {
    return (await new PortalSessionStore().readKeptDashboard(session))?.dashboard ?? null;
  }

  // Sealing and writing go on after the timer has fired, so the check is repeated until it holds;
  // vi.waitFor also moves the fake clock between tries. The copy read back is a new object, hence
  // the comparison by document.
  const keptBecomes = (dashboard: PortalDashboard) =>
    vi.waitFor(async () => expect((await keptDocument())?.isSameDocument(dashboard)).toBe(true));

  it('keeps the first dashboard of a shell that has nothing kept, once idle', async () => {
    const { shell } = studentShell(null);
    shell.start();
    await idleTimePasses();
    await keptBecomes(first);
    shell.stop();
  });

  // Leaving the front is enough: the first case stops at inactive and is never hidden.
  it.each<[string, LifecycleState[]]>([
    ['is covered by another window', ['inactive']],
    ['is hidden and goes to the background', ['inactive', 'hidden', 'paused']],
    ['is closed', ['detached']],
  ])('keeps a newer dashboard shown in front only once the app %s', async (_name, states) => {
    const { shell, lifecycle, answer, keepBegun } = studentShell(first);
    shell.start();
    answer.next = handedIn;
    await shell.dashboard.refresh();
    await idleTimePasses();
    // Six idle seconds in front have made no key, so idle time alone does not start a keep here.
    expect(keepBegun()).toBe(false);

    // The long idle wait is not repeated, since an app that leaves the front may be stopped before
    // it gets any idle time.
    lifecycle.enter(...states);
    await keptBecomes(handedIn);
    shell.stop();
  });

  it('keeps a newer dashboard that arrives while the app is in the background, once idle', async () => {
    const { shell, lifecycle, answer } = studentShell(first);
    shell.start();
    // The app leaves the front before the refresh, so there is nothing newer to keep at that
    // moment and the arrival itself has to bring about the keep.
    lifecycle.enter('hidden', 'paused');
    answer.next = handedIn;
    await shell.dashboard.refresh();
    await idleTimePasses();
    await keptBecomes(handedIn);
    shell.stop();
  });

  it('keeps nothing once the user has logged out, even as the app leaves the front', async () => {
    const { shell, lifecycle, answer, keepBegun } = studentShell(first);
    await new PortalSessionStore().saveSession(session);
    shell.start();
    answer.next = handedIn;
    await shell.dashboard.refresh();
    // The newer dashboard is still waiting to be kept, as the app was in front all along. Logging
    // out has to drop it, or the next lifecycle change would store the data of a user who has
    // left.
    await shell.logout();
    lifecycle.enter('hidden', 'paused');
    await idleTimePasses();
    expect(keepBegun()).toBe(false);
    // The missing key shows that no keep began, and the empty documents show that nothing was left
    // behind either.
    expect((getPlatform() as MemoryPlatform).documents.documents.size).toBe(0);
  });
});
