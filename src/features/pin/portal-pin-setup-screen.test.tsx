/*
 * Runs the PIN setup screen against in-memory storage, both as the lone screen after sign-in and
 * pushed from a settings-like page. The first kind of test renders the screen directly and waits
 * for the shell that replaces it; the second goes through `Opener`, which prints the value the
 * route closed with. What reached the device is read from the storage's call log and values. Tests
 * of failing or slow storage swap in a channel that rejects one write or holds its calls back.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePortal } from '../../../test/fake-portal';
import { renderScreen } from '../../../test/render-page';
import { expectShellOpened, installShellPortal } from '../../../test/shell-portal';
import {
  createMemoryPlatform,
  MemorySecureStorage,
  setPlatform,
  type SecureStorageChannel,
} from '../../platform';
import type { PortalRole, PortalSession } from '../../services/portal-api';
import { PortalPinSetupScreen } from './portal-pin-setup-screen';
import {
  childProfileSession,
  guardianSession,
  heldStorage,
  Opener,
  studentSession,
  testNavigator,
} from './pin-test-support';

const mismatchText = 'هر دو رمز باید یکسان و شش‌رقمی باشند.';
const saveFailedText = 'ذخیره PIN انجام نشد. دوباره تلاش کنید.';

/**
 * Call it before rendering, since it installs the platform. The default is built anew on each
 * call, and a caller that passes no channel may cast the result to `MemorySecureStorage` to read
 * its log.
 */
function useStorage(channel: SecureStorageChannel = new MemorySecureStorage()) {
  setPlatform(createMemoryPlatform({ secureStorage: channel }));
  return channel;
}

/**
 * An empty string leaves its field untouched. Other text is typed key by key, so each key passes
 * through the screen's digit conversion.
 */
async function typePins(user: ReturnType<typeof userEvent.setup>, pin: string, confirmation: string) {
  if (pin) await user.type(screen.getByLabelText('PIN شش‌رقمی'), pin);
  if (confirmation) await user.type(screen.getByLabelText('تکرار PIN'), confirmation);
}

let portal: FakePortal;

beforeEach(() => {
  portal = installShellPortal();
});

/** What the screen wrote: the shell it opens only reads, but for the key of the dashboard it keeps once idle. */
const writes = (storage: MemorySecureStorage): string[] =>
  storage.callLog.filter(
    (call) => (call.startsWith('write') || call.startsWith('delete')) && !call.endsWith('kept_dashboard_key'),
  );

/** Waits for the shell a label such as "shell parent guardian-token" names: its layout and session. */
async function shellOpened(label: string): Promise<HTMLElement> {
  // The first word is dropped: "shell parent guardian-token" gives the role "parent" and the token
  // "guardian-token".
  const [, role, token] = label.split(' ');
  await expectShellOpened(portal, { role: role as PortalRole, token: token ?? '' });
  return screen.getByRole('tablist');
}

afterEach(() => {
  setPlatform(null);
});

describe('PortalPinSetupScreen', () => {
  // Five digits match each other but fail the length check, the swapped last digits fail the
  // comparison, and two empty fields are equal but too short.
  it.each<{ name: string; pin: string; confirmation: string }>([
    { name: 'five digits twice', pin: '12345', confirmation: '12345' },
    { name: 'two different PINs', pin: '123456', confirmation: '123465' },
    { name: 'nothing typed', pin: '', confirmation: '' },
  ])('refuses $name and stores nothing', async ({ pin, confirmation }) => {
    const storage = useStorage() as MemorySecureStorage;
    const user = userEvent.setup();
    renderScreen(<PortalPinSetupScreen session={guardianSession} continueToShell enableStudentPin={false} />);
    await typePins(user, pin, confirmation);
    await user.click(screen.getByRole('button', { name: 'ثبت PIN و ورود' }));

    // No waiting is needed: the mismatch is set before the save reaches its first `await`.
    expect(screen.getByRole('alert')).toHaveTextContent(mismatchText);
    // Both entries stay, so the user can correct one digit instead of typing everything again.
    expect(screen.getByLabelText('PIN شش‌رقمی')).toHaveValue(pin);
    expect(screen.getByLabelText('تکرار PIN')).toHaveValue(confirmation);
    expect(storage.calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'ثبت PIN و ورود' })).toBeEnabled();
  });

  // The child's profile has the audience "guardian" and the view audience "student". Its PIN is
  // still expected under the student key, and its shell is the student's, with the child's token.
  it.each<{
    name: string;
    session: PortalSession;
    title: string;
    button: string;
    key: string;
    shell: string;
  }>([
    {
      name: 'a guardian',
      session: guardianSession,
      title: 'حساب شما آماده است',
      button: 'ثبت PIN و ورود',
      key: 'viska.portal.parent_pin',
      shell: 'shell parent guardian-token',
    },
    {
      name: 'a student',
      session: studentSession,
      title: 'فعال‌سازی قفل اختیاری',
      button: 'فعال‌سازی قفل',
      key: 'viska.portal.student_pin',
      shell: 'shell student student-token',
    },
    {
      name: "a guardian's child profile",
      session: childProfileSession,
      title: 'فعال‌سازی قفل اختیاری',
      button: 'فعال‌سازی قفل',
      key: 'viska.portal.student_pin',
      shell: 'shell student child-token',
    },
  ])(
    'stores the PIN of $name and opens the shell in its place',
    async ({ session, title, button, key, shell }) => {
      const storage = useStorage() as MemorySecureStorage;
      const user = userEvent.setup();
      renderScreen(<PortalPinSetupScreen session={session} continueToShell enableStudentPin={false} />);
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      // The button for putting the lock off needs a student and `continueToShell` false, so it is
      // missing here even for the student rows.
      expect(screen.queryByRole('button', { name: 'بعداً فعال می‌کنم' })).not.toBeInTheDocument();
      // The only screen left after sign-in: there is nothing to go back to.
      expect(screen.queryByRole('button', { name: 'برگشت' })).not.toBeInTheDocument();

      await typePins(user, '246810', '246810');
      await user.click(screen.getByRole('button', { name: button }));

      expect(await shellOpened(shell)).toBeInTheDocument();
      expect(screen.queryByRole('heading', { name: title })).not.toBeInTheDocument();
      // One write and no more: with `enableStudentPin` false, the student lock's switch is not
      // touched.
      expect(writes(storage)).toEqual([`write ${key}`]);
      expect(storage.values.get(key)).toBe('246810');
    },
  );

  it('takes Persian and Arabic-Indic digits as the ASCII PIN', async () => {
    const storage = useStorage() as MemorySecureStorage;
    const user = userEvent.setup();
    renderScreen(<PortalPinSetupScreen session={guardianSession} continueToShell enableStudentPin={false} />);
    // The two fields get different digit sets on purpose. Both are turned into "123456" on change,
    // so the comparison in the save sees equal strings.
    await typePins(user, '۱۲۳۴۵۶', '١٢٣٤٥٦');
    expect(screen.getByLabelText('PIN شش‌رقمی')).toHaveValue('123456');
    await user.click(screen.getByRole('button', { name: 'ثبت PIN و ورود' }));

    await shellOpened('shell parent guardian-token');
    expect(storage.values.get('viska.portal.parent_pin')).toBe('123456');
  });

  describe('opened from the settings', () => {
    it('switches the student lock on after the PIN and closes with true', async () => {
      const storage = useStorage() as MemorySecureStorage;
      const user = userEvent.setup();
      renderScreen(
        <Opener
          route={{
            name: 'pinSetup',
            params: { session: studentSession, continueToShell: false, enableStudentPin: true },
          }}
        />,
      );
      await user.click(screen.getByRole('button', { name: 'open' }));
      await typePins(user, '135790', '135790');
      await user.click(screen.getByRole('button', { name: 'فعال‌سازی قفل' }));

      expect(await screen.findByText('result: true')).toBeInTheDocument();
      // The order matters: the PIN is stored before the lock is switched on, so a failure between
      // the two cannot leave a lock without a PIN. The whole log can be compared because no shell
      // opens here.
      expect(storage.callLog).toEqual([
        'write viska.portal.student_pin',
        'write viska.portal.student_pin_enabled',
      ]);
      expect(storage.values.get('viska.portal.student_pin_enabled')).toBe('1');
    });

    it('lets a guardian change the PIN and return with true', async () => {
      const storage = useStorage() as MemorySecureStorage;
      const user = userEvent.setup();
      renderScreen(
        <Opener
          route={{
            name: 'pinSetup',
            params: { session: guardianSession, continueToShell: false, enableStudentPin: false },
          }}
        />,
      );
      await user.click(screen.getByRole('button', { name: 'open' }));
      expect(screen.getByRole('heading', { name: 'حساب شما آماده است' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'بعداً فعال می‌کنم' })).not.toBeInTheDocument();
      await typePins(user, '112233', '112233');
      await user.click(screen.getByRole('button', { name: 'ثبت PIN و ورود' }));

      expect(await screen.findByText('result: true')).toBeInTheDocument();
      // Changing the PIN overwrites the one key; the screen does not ask storage for the old PIN
      // first.
      expect(storage.callLog).toEqual(['write viska.portal.parent_pin']);
    });

    it('leads back with the arrow at the top, closing without a result and storing nothing', async () => {
      const storage = useStorage() as MemorySecureStorage;
      const user = userEvent.setup();
      renderScreen(
        <Opener
          route={{
            name: 'pinSetup',
            params: { session: guardianSession, continueToShell: false, enableStudentPin: false },
          }}
        />,
      );
      await user.click(screen.getByRole('button', { name: 'open' }));
      await typePins(user, '112233', '');
      await user.click(screen.getByRole('button', { name: 'برگشت' }));

      // `Opener` shows "none" until the route closes, so "undefined" proves that it closed without
      // a value. That differs from the `false` of the button that puts the lock off.
      expect(await screen.findByText('result: undefined')).toBeInTheDocument();
      expect(screen.queryByRole('heading', { name: 'حساب شما آماده است' })).not.toBeInTheDocument();
      expect(storage.calls).toEqual([]);
    });

    it('lets a student put the lock off: closes with false and stores nothing', async () => {
      const storage = useStorage() as MemorySecureStorage;
      const user = userEvent.setup();
      renderScreen(
        <Opener
          route={{
            name: 'pinSetup',
            params: { session: studentSession, continueToShell: false, enableStudentPin: true },
          }}
        />,
      );
      await user.click(screen.getByRole('button', { name: 'open' }));
      // Two valid, matching PINs are typed first, to show that putting the lock off discards them.
      await typePins(user, '135790', '135790');
      await user.click(screen.getByRole('button', { name: 'بعداً فعال می‌کنم' }));

      expect(await screen.findByText('result: false')).toBeInTheDocument();
      expect(storage.calls).toEqual([]);
    });
  });

  describe('when storage fails', () => {
    it.each<{ name: string; failAt: number; enableStudentPin: boolean }>([
      { name: 'the PIN write', failAt: 0, enableStudentPin: false },
      { name: 'switching the lock on', failAt: 1, enableStudentPin: true },
    ])('$name: tells the user and lets them try again', async ({ failAt, enableStudentPin }) => {
      const memory = new MemorySecureStorage();
      // Counts writes within this test and hides the module's `writes` helper here.
      let writes = 0;
      useStorage({
        invokeMethod: (method, argument) => {
          // The `&&` keeps other calls from moving the counter. With `failAt` 1 the PIN write is
          // number 0 and passes, the switch is number 1 and is rejected, and the retry's writes
          // are 2 and 3, so a save fails once.
          if (method === 'write' && writes++ === failAt) return Promise.reject(new Error('keystore locked'));
          return memory.invokeMethod(method, argument);
        },
      });
      const user = userEvent.setup();
      renderScreen(
        <PortalPinSetupScreen session={studentSession} continueToShell enableStudentPin={enableStudentPin} />,
      );
      await typePins(user, '975310', '975310');
      await user.click(screen.getByRole('button', { name: 'فعال‌سازی قفل' }));

      expect(await screen.findByRole('alert')).toHaveTextContent(saveFailedText);
      expect(screen.getByRole('button', { name: 'فعال‌سازی قفل' })).toBeEnabled();
      // The PIN is still in the field after the failure, so the retry needs nothing but another
      // press.
      expect(screen.getByLabelText('PIN شش‌رقمی')).toHaveValue('975310');

      await user.click(screen.getByRole('button', { name: 'فعال‌سازی قفل' }));
      expect(await shellOpened('shell student student-token')).toBeInTheDocument();
      // Where the switch failed, the PIN was already stored by the first try; the retry simply
      // writes the same value again.
      expect(memory.values.get('viska.portal.student_pin')).toBe('975310');
    });
  });

  it('keeps both buttons disabled while saving', async () => {
    // Without a method name, `heldStorage` stops each call at the gate, so the save hangs on its
    // first write.
    const held = heldStorage();
    useStorage(held.channel);
    const user = userEvent.setup();
    renderScreen(
      <Opener
        route={{
          name: 'pinSetup',
          params: { session: studentSession, continueToShell: false, enableStudentPin: true },
        }}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'open' }));
    await typePins(user, '135790', '135790');
    await user.click(screen.getByRole('button', { name: 'فعال‌سازی قفل' }));

    expect(screen.getByRole('button', { name: 'فعال‌سازی قفل' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'بعداً فعال می‌کنم' })).toBeDisabled();
    // The gate stays open once released, so the PIN write and the switch write that follows both
    // go through.
    held.release();
    expect(await screen.findByText('result: true')).toBeInTheDocument();
  });

  it('drops a save that finishes after the screen was closed', async () => {
    const held = heldStorage();
    useStorage(held.channel);
    const user = userEvent.setup();
    renderScreen(
      <Opener
        route={{
          name: 'pinSetup',
          params: { session: guardianSession, continueToShell: true, enableStudentPin: false },
        }}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'open' }));
    await typePins(user, '135790', '135790');
    await user.click(screen.getByRole('button', { name: 'ثبت PIN و ورود' }));
    // The navigator is called directly, outside user-event, so `act` has to apply the resulting
    // update before the test goes on.
    act(() => {
      testNavigator.current?.back();
    });

    // The async `act` lets the held write and the rest of the save run out before the checks.
    await act(async () => {
      held.release();
    });

    expect(await screen.findByText('result: undefined')).toBeInTheDocument();
    // The save did succeed, but the screen was no longer shown, so it opened no shell.
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
  });
});
