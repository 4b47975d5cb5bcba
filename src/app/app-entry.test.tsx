/*
 * Mounts the app's entry over an in-memory secure storage and a fake portal, and checks which
 * first screen a stored session leads to and what is read on the way. The tables seed the storage,
 * render, wait for the screen through `expectScreen`, and compare the storage's call log, filtered
 * by `restoreReads`, with the keys expected. The last two tests wrap the storage so that chosen
 * reads stay pending, which makes the order of the restore's steps visible. The platform has to be
 * set before a restore starts or the entry is rendered.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../test/deferred';
import type { FakePortal } from '../../test/fake-portal';
import { renderScreen } from '../../test/render-page';
import { expectShellOpened, installShellPortal } from '../../test/shell-portal';
import { createMemoryPlatform, MemorySecureStorage, PlatformError, setPlatform } from '../platform';
import { AppEntry, startSessionRestore } from './app-entry';

/**
 * Written out as literals, so a key renamed in the session store makes these tests fail instead of
 * following the change.
 */
const keys = {
  token: 'viska.portal.token',
  identity: 'viska.portal.identity',
  parentPin: 'viska.portal.parent_pin',
  studentPin: 'viska.portal.student_pin',
  studentPinEnabled: 'viska.portal.student_pin_enabled',
} as const;

const guardian = JSON.stringify({ audience: 'guardian', guardian_name: 'مریم رضایی' });
const student = JSON.stringify({ audience: 'student', student_name: 'سارا رضایی' });
/**
 * Signed in as a guardian but viewing as the student: the restore goes by the student's PIN and
 * lock flag, and a stored parent PIN has no say.
 */
const childProfile = JSON.stringify({
  audience: 'guardian',
  view_audience: 'student',
  student_name: 'سارا رضایی',
});
/**
 * Neither guardian nor student. The restore reads the student PIN for it but not the lock flag, so
 * even a stored PIN brings up no PIN screen, and the shell opens in its parent role.
 */
const teacher = JSON.stringify({ audience: 'teacher' });

type Screen = 'introduction' | 'pin setup' | 'pin unlock' | 'student shell' | 'parent shell';

/**
 * The first query of each PIN screen waits, because storage reads and route code arrive
 * asynchronously; the second can be immediate once the heading is there. Both shell cases expect
 * the token `token-1`, so a row that leads to a shell must store exactly that one.
 */
async function expectScreen(expected: Screen): Promise<void> {
  switch (expected) {
    case 'introduction':
      expect(await screen.findByRole('button', { name: 'رد کردن' })).toBeInTheDocument();
      return;
    case 'pin setup':
      expect(await screen.findByRole('heading', { name: 'حساب شما آماده است' })).toBeInTheDocument();
      expect(screen.getByLabelText('تکرار PIN')).toBeInTheDocument();
      return;
    case 'pin unlock':
      expect(await screen.findByRole('heading', { name: 'خوش آمدید' })).toBeInTheDocument();
      expect(screen.getByLabelText('PIN ورود')).toBeInTheDocument();
      return;
    case 'student shell':
      await expectShellOpened(portal, { role: 'student', token: 'token-1' });
      return;
    case 'parent shell':
      await expectShellOpened(portal, { role: 'parent', token: 'token-1' });
      return;
  }
}

// What the shell reads once it is shown; the restore reads the rest.
const shellKeys = [
  'viska.portal.notifications_enabled',
  'viska.portal.parent.token',
  'viska.portal.parent.identity',
].map((key) => `read ${key}`);
// The shell's reads, the unlock screen's of its wrong tries and biometric switch, and the kept
// dashboard's key (read beside its document) are theirs; the rest is the restore's.
const restoreReads = (): string[] =>
  storage.callLog.filter(
    (call) =>
      !shellKeys.includes(call) && !/_pin_attempts$|_biometric_enabled$|kept_dashboard_key$/.test(call),
  );

// The spinner of a screen whose code is still loading, not the shell's own while it reads the dashboard.
const codeSpinner = () => screen.queryByRole('progressbar', { name: 'در حال بارگذاری' });

let portal: FakePortal;

/**
 * Assigned by `start` and by the table of restores begun early. A test that builds its own storage
 * must not call `restoreReads`, which would then look at an earlier test's log.
 */
let storage: MemorySecureStorage;

/**
 * The platform comes first because the entry, given no restore, starts one during its first
 * render.
 */
function start(stored: Record<string, string>): void {
  storage = new MemorySecureStorage(stored);
  setPlatform(createMemoryPlatform({ secureStorage: storage }));
  renderScreen(<AppEntry />);
}

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  portal = installShellPortal();
});

// Clears the platform, so that one test's stored session cannot reach the next.
afterEach(() => {
  setPlatform(null);
});

describe('AppEntry', () => {
  // `reads` lists the keys in the order they are asked for: token and identity, then the PIN of
  // the audience in view, then the lock flag for a student view only. A guardian with PIN 123456
  // is therefore sent to unlock without the flag being read, while a student with the same PIN
  // needs the flag to be exactly "1".
  it.each<{ name: string; stored: Record<string, string>; shown: Screen; reads: string[] }>([
    { name: 'nothing stored', stored: {}, shown: 'introduction', reads: [keys.token, keys.identity] },
    {
      name: 'an empty token beside a valid identity',
      stored: { [keys.token]: '', [keys.identity]: student },
      shown: 'introduction',
      reads: [keys.token, keys.identity],
    },
    {
      name: 'an identity that is not a JSON object',
      stored: { [keys.token]: 'token-1', [keys.identity]: '[]' },
      shown: 'introduction',
      reads: [keys.token, keys.identity],
    },
    {
      name: 'a guardian without a parent PIN, whatever the student lock says',
      stored: {
        [keys.token]: 'token-1',
        [keys.identity]: guardian,
        [keys.studentPin]: '111111',
        [keys.studentPinEnabled]: '1',
      },
      shown: 'pin setup',
      reads: [keys.token, keys.identity, keys.parentPin],
    },
    {
      name: 'a guardian with a parent PIN and the student lock off',
      stored: { [keys.token]: 'token-1', [keys.identity]: guardian, [keys.parentPin]: '123456' },
      shown: 'pin unlock',
      reads: [keys.token, keys.identity, keys.parentPin],
    },
    {
      name: 'a student with a PIN and the lock on',
      stored: {
        [keys.token]: 'token-1',
        [keys.identity]: student,
        [keys.studentPin]: '123456',
        [keys.studentPinEnabled]: '1',
      },
      shown: 'pin unlock',
      reads: [keys.token, keys.identity, keys.studentPin, keys.studentPinEnabled],
    },
    {
      name: "a guardian's child profile with the student PIN and the lock on",
      stored: {
        [keys.token]: 'token-1',
        [keys.identity]: childProfile,
        [keys.parentPin]: '999999',
        [keys.studentPin]: '123456',
        [keys.studentPinEnabled]: '1',
      },
      shown: 'pin unlock',
      reads: [keys.token, keys.identity, keys.studentPin, keys.studentPinEnabled],
    },
    {
      name: 'a student with a PIN whose lock flag is not exactly "1"',
      stored: {
        [keys.token]: 'token-1',
        [keys.identity]: student,
        [keys.studentPin]: '123456',
        [keys.studentPinEnabled]: 'true',
      },
      shown: 'student shell',
      reads: [keys.token, keys.identity, keys.studentPin, keys.studentPinEnabled],
    },
    {
      name: 'a student with the lock on but no PIN',
      stored: { [keys.token]: 'token-1', [keys.identity]: student, [keys.studentPinEnabled]: '1' },
      shown: 'student shell',
      reads: [keys.token, keys.identity, keys.studentPin, keys.studentPinEnabled],
    },
    {
      name: "a guardian's child profile without the student lock",
      stored: { [keys.token]: 'token-1', [keys.identity]: childProfile, [keys.parentPin]: '999999' },
      shown: 'student shell',
      reads: [keys.token, keys.identity, keys.studentPin, keys.studentPinEnabled],
    },
    {
      name: 'another audience with a PIN',
      stored: {
        [keys.token]: 'token-1',
        [keys.identity]: teacher,
        [keys.studentPin]: '123456',
        [keys.studentPinEnabled]: '1',
      },
      shown: 'parent shell',
      reads: [keys.token, keys.identity, keys.studentPin],
    },
  ])('$name: shows the $shown', async ({ stored, shown, reads }) => {
    start(stored);
    // Checked before anything is awaited: the restore cannot have settled yet, so the first render
    // has no result and shows the loading page.
    expect(codeSpinner()).toBeInTheDocument();
    await expectScreen(shown);
    // Matches on the start of the name, so it covers more spinners than `codeSpinner` does.
    expect(screen.queryByRole('progressbar', { name: /^در حال/ })).not.toBeInTheDocument();
    // Compares order and count as well as content: a key read twice, or a flag read where it is
    // not needed, fails here.
    expect(restoreReads()).toEqual(reads.map((key) => `read ${key}`));
  });

  // The failing key's value is stored in every row, so it is the failed read, not a missing value,
  // that decides. With an unreadable parent PIN, for example, the stored 123456 counts as no PIN,
  // and the guardian gets setup instead of unlock.
  it.each<{ name: string; failing: string; identity: string; extra: Record<string, string>; shown: Screen }>([
    {
      name: 'an unreadable session',
      failing: keys.identity,
      identity: student,
      extra: {},
      shown: 'introduction',
    },
    {
      name: 'an unreadable parent PIN',
      failing: keys.parentPin,
      identity: guardian,
      extra: { [keys.parentPin]: '123456' },
      shown: 'pin setup',
    },
    {
      name: 'an unreadable student PIN',
      failing: keys.studentPin,
      identity: student,
      extra: { [keys.studentPin]: '123456', [keys.studentPinEnabled]: '1' },
      shown: 'student shell',
    },
    {
      name: 'an unreadable student lock flag',
      failing: keys.studentPinEnabled,
      identity: student,
      extra: { [keys.studentPin]: '123456', [keys.studentPinEnabled]: '1' },
      shown: 'student shell',
    },
  ])('treats $name as absent', async ({ failing, identity, extra, shown }) => {
    const memory = new MemorySecureStorage({ [keys.token]: 'token-1', [keys.identity]: identity, ...extra });
    setPlatform(
      createMemoryPlatform({
        secureStorage: {
          // Rejects for the one key under test and passes every other call on to the memory
          // storage.
          invokeMethod: (method, argument) =>
            argument['key'] === failing
              ? Promise.reject(new PlatformError())
              : memory.invokeMethod(method, argument),
        },
      }),
    );
    renderScreen(<AppEntry />);
    await expectScreen(shown);
  });

  it.each<{ name: string; stored: Record<string, string>; shown: Screen }>([
    { name: 'nothing stored', stored: {}, shown: 'introduction' },
    {
      name: 'a student session',
      stored: { [keys.token]: 'token-1', [keys.identity]: student },
      shown: 'student shell',
    },
    {
      name: 'a guardian session with its PIN',
      stored: { [keys.token]: 'token-1', [keys.identity]: guardian, [keys.parentPin]: '123456' },
      shown: 'pin unlock',
    },
  ])(
    'draws the $shown at once, never a spinner, after a restore started earlier is done',
    async ({ stored, shown }) => {
      storage = new MemorySecureStorage(stored);
      setPlatform(createMemoryPlatform({ secureStorage: storage }));
      const restore = startSessionRestore();
      // The restore registers its own callback on `done` before this await does, so `result` is
      // already filled when the entry renders and takes it as its initial state.
      await restore.done;
      renderScreen(<AppEntry restore={restore} />);
      // Must stay ahead of the awaited check below, since a spinner that showed only briefly would
      // be gone by then.
      expect(codeSpinner()).not.toBeInTheDocument();
      await expectScreen(shown);
      // The restore given is the only one: nothing is read again.
      const after: Record<Screen, string[]> = {
        introduction: [keys.identity],
        'student shell': [keys.identity, keys.studentPin, keys.studentPinEnabled],
        'pin unlock': [keys.identity, keys.parentPin],
        'pin setup': [],
        'parent shell': [],
      };
      // The token's read is put in front here, so the lists above start at the identity. The two
      // empty lists only complete the record type; no row shows those screens.
      expect(restoreReads()).toEqual([keys.token, ...after[shown]].map((key) => `read ${key}`));
    },
  );

  it('reads both halves of the session side by side, and the kept dashboard and shell beside the PIN', async () => {
    // Holds back the token and the parent PIN until the test resolves them; reads of other keys go
    // through.
    const held = new Map<string, Deferred<void>>(
      [keys.token, keys.parentPin].map((key) => [key, deferred()]),
    );
    const started: string[] = [];
    const memory = new MemorySecureStorage({
      [keys.token]: 'token-1',
      [keys.identity]: guardian,
      [keys.parentPin]: '123456',
    });
    setPlatform(
      createMemoryPlatform({
        secureStorage: {
          invokeMethod: async (method, argument) => {
            const key = argument['key'] ?? '';
            // Recorded before the wait, so the list shows when a key was asked for, not when it
            // was answered.
            started.push(key);
            await held.get(key)?.promise;
            return memory.invokeMethod(method, argument);
          },
        },
      }),
    );
    const restore = startSessionRestore();
    // The identity is asked for while the token is still on its way.
    await vi.waitFor(() => expect(started).toEqual([keys.token, keys.identity]));
    // Completes the session's read, which is what lets the reads of the PIN and the kept dashboard
    // begin.
    held.get(keys.token)?.resolve();
    // The kept dashboard's key is asked for while the PIN is still on its way.
    await vi.waitFor(() => expect(started).toContain('viska.portal.kept_dashboard_key'));
    expect(started).toContain(keys.parentPin);
    // With the PIN still held, the restore cannot know which screen to show and must not publish a
    // result.
    expect(restore.result).toBeNull();
    held.get(keys.parentPin)?.resolve();
    await expect(restore.done).resolves.toMatchObject({ needsPinUnlock: true, needsPinSetup: false });
  });

  it('waits with the spinner for a restore started earlier that is still under way', async () => {
    let release: (() => void) | undefined;
    const memory = new MemorySecureStorage({ [keys.token]: 'token-1', [keys.identity]: student });
    setPlatform(
      createMemoryPlatform({
        secureStorage: {
          invokeMethod: async (method, argument) => {
            // Keeps the token's read pending and hands its resolver to the test.
            if (argument['key'] === keys.token) await new Promise<void>((resolve) => (release = resolve));
            return memory.invokeMethod(method, argument);
          },
        },
      }),
    );
    const restore = startSessionRestore();
    renderScreen(<AppEntry restore={restore} />);
    expect(codeSpinner()).toBeInTheDocument();
    // The resolver exists only once the token's read has been made; without this wait,
    // `release?.()` could do nothing and the read would stay pending for good.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release?.();
    await expectScreen('student shell');
  });
});
