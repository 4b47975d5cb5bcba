/*
 * Exercises the unlock screen from the stored PIN, attempts and biometric switch through to the
 * shell, the sign-in form or the screen of an ended session. A test seeds storage with
 * `withStorage`, which also installs the platform and a fake sensor, then renders the screen and
 * enters a PIN or answers a prompt. Results are read both on the screen and in storage. The groups
 * cover the PIN itself, the early portal load, the wait after wrong PINs, biometrics, and a
 * forgotten PIN. Tests of the wait run on a fake clock, which the last hook turns off again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePortal, type FakePortal } from '../../../test/fake-portal';
import { renderScreen } from '../../../test/render-page';
import { expectShellOpened, installShellPortal } from '../../../test/shell-portal';
import {
  createMemoryPlatform,
  MemoryBiometrics,
  MemorySecureStorage,
  setPlatform,
  type BiometricAvailability,
} from '../../platform';
import { PortalSession, type PortalRole } from '../../services/portal-api';
import type { SignInPrefill } from '../../navigation';
import { PortalPinUnlockScreen } from './portal-pin-unlock-screen';
import {
  childProfileSession,
  guardianSession,
  heldStorage,
  Opener,
  studentSession,
  testNavigator,
} from './pin-test-support';

const wrongPinText = 'PIN وارد‌شده صحیح نیست.';
const waitingText = 'PIN چند بار پشت سر هم اشتباه وارد شد.';
const biometricButton = 'ورود با اثر انگشت یا چهره';
/**
 * Each audience has its own PIN, wrong-try count and biometric switch, so a test can fill one side
 * and watch the other stay out of it.
 */
const keys = {
  parentPin: 'viska.portal.parent_pin',
  studentPin: 'viska.portal.student_pin',
  parentAttempts: 'viska.portal.parent_pin_attempts',
  studentAttempts: 'viska.portal.student_pin_attempts',
  parentBiometric: 'viska.portal.parent_biometric_enabled',
  studentBiometric: 'viska.portal.student_biometric_enabled',
} as const;

let biometrics: MemoryBiometrics;

/**
 * Must run before rendering, because it installs the platform. The sensor is absent unless a test
 * asks for one, and `biometrics` is replaced on each call, so changes to it belong after this
 * call.
 */
function withStorage(
  values: Record<string, string>,
  device: BiometricAvailability = 'none',
): MemorySecureStorage {
  const storage = new MemorySecureStorage(values);
  biometrics = new MemoryBiometrics(device);
  setPlatform(createMemoryPlatform({ secureStorage: storage, biometrics }));
  return storage;
}

/**
 * Builds the stored form, which spells the field `wait_until`, unlike `waitUntil` in the app's own
 * type.
 */
const attempts = (wrong: number, waitUntil: number | null = null) =>
  JSON.stringify({ wrong, wait_until: waitUntil });
/**
 * A missing key reads as `null`, which keeps "no count stored" apart from a count of zero.
 */
const storedAttempts = (storage: MemorySecureStorage, key: string = keys.parentAttempts) =>
  JSON.parse(storage.values.get(key) ?? 'null') as { wrong: number; wait_until: number | null } | null;
// What the shell reads once it is open.
const shellReads = ['notifications_enabled', 'parent.token', 'parent.identity'].map(
  (key) => `read viska.portal.${key}`,
);
/**
 * The reads and writes of PINs and sessions, leaving the switches, the wrong tries, the shell's
 * reads and the key of the dashboard it keeps once idle aside.
 */
const pinAndSessionCalls = (storage: MemorySecureStorage) =>
  storage.callLog.filter(
    (line) => !/attempts|biometric|kept_dashboard_key/.test(line) && !shellReads.includes(line),
  );

/**
 * This and the button below are functions so that each use looks at the current page, not at an
 * element found earlier.
 */
const pinField = () => screen.getByLabelText('PIN ورود');
const unlockButton = () => screen.getByRole('button', { name: 'ورود به ویسکا' });
/**
 * A short name for the helper declared further down, which works because function declarations are
 * hoisted.
 */
const shell = shellOpened;

/** Waits for sign-in, opened in `role`'s form with the fields given filled in. */
async function expectSignInFilledIn({ role, mobile, nationalCode }: SignInPrefill): Promise<void> {
  const roleButton = role === 'student' ? 'ورود دانش‌آموز' : 'ورود والدین';
  expect(await screen.findByRole('button', { name: roleButton })).toHaveAttribute('aria-pressed', 'true');
  // A value missing from the prefill means that the field must be empty, not that it goes
  // unchecked.
  expect(screen.getByRole('textbox', { name: /شماره همراه/ })).toHaveValue(mobile ?? '');
  if (role === 'student')
    expect(screen.getByRole('textbox', { name: /کد ملی/ })).toHaveValue(nationalCode ?? '');
}

/**
 * The press follows the typing even for short entries, so the screen's own check is what refuses
 * them.
 */
async function typeAndUnlock(user: ReturnType<typeof userEvent.setup>, pin: string): Promise<void> {
  await user.type(pinField(), pin);
  await user.click(unlockButton());
}

let portal: FakePortal;

beforeEach(() => {
  portal = installShellPortal();
});

/** Waits for the shell a label such as "shell parent guardian-token" names: its layout and session. */
async function shellOpened(label: string): Promise<HTMLElement> {
  // "shell student child-token" splits into the role "student" and the token "child-token"; the
  // leading word is ignored.
  const [, role, token] = label.split(' ');
  await expectShellOpened(portal, { role: role as PortalRole, token: token ?? '' });
  return screen.getByRole('tablist');
}

afterEach(() => {
  setPlatform(null);
  // Needed after the tests on a fake clock: left in place, it would stall later tests that wait on
  // real timers.
  vi.useRealTimers();
});

describe('PortalPinUnlockScreen', () => {
  it('greets the account by name and, on a phone without biometrics, offers only the PIN', async () => {
    // The switch is on but the sensor defaults to "none", so a missing button is down to the
    // device, not to the setting.
    withStorage({ [keys.parentBiometric]: '1' });
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    expect(screen.getByRole('heading', { name: 'خوش آمدید' })).toBeInTheDocument();
    expect(screen.getByText('مریم رضایی')).toBeInTheDocument();
    expect(unlockButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'PIN را فراموش کرده‌ام' })).toBeEnabled();
    await waitFor(() => expect(biometrics.prompts).toEqual([]));
    expect(screen.queryByRole('button', { name: biometricButton })).not.toBeInTheDocument();
  });

  // In the second row the typed PIN does exist on the device, but under the student key. The
  // guardian's screen must treat it like a PIN that was never stored.
  it.each<{ name: string; stored: Record<string, string>; typed: string }>([
    { name: 'a wrong PIN', stored: { [keys.parentPin]: '123456' }, typed: '654321' },
    { name: 'the student PIN for a guardian', stored: { [keys.studentPin]: '123456' }, typed: '123456' },
    { name: 'a PIN when none is stored', stored: {}, typed: '123456' },
  ])('refuses $name, empties the field and counts the try', async ({ stored, typed }) => {
    const storage = withStorage(stored);
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    await typeAndUnlock(user, typed);

    expect(await screen.findByRole('alert')).toHaveTextContent(wrongPinText);
    expect(pinField()).toHaveValue('');
    expect(unlockButton()).toBeEnabled();
    // One read of the parent PIN, no look at the student's, and no session written.
    expect(pinAndSessionCalls(storage)).toEqual([`read ${keys.parentPin}`]);
    expect(storedAttempts(storage)).toEqual({ wrong: 1, wait_until: null });
  });

  it('refuses a short entry without counting it as a try', async () => {
    // Four wrong tries are stored because the fifth starts a wait. If the short entry counted, the
    // field would be disabled and the count would be 5.
    const storage = withStorage({ [keys.parentPin]: '123456', [keys.parentAttempts]: attempts(4) });
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    await typeAndUnlock(user, '12');
    expect(await screen.findByRole('alert')).toHaveTextContent(wrongPinText);
    expect(storedAttempts(storage)).toEqual({ wrong: 4, wait_until: null });
    expect(pinField()).toBeEnabled();
  });

  it('warns before the wait, and a correct PIN starts the count afresh', async () => {
    const storage = withStorage({ [keys.parentPin]: '123456' });
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    const warnings: Array<string | null> = [];
    for (const wrong of ['000000', '111111', '222222', '333333']) {
      await typeAndUnlock(user, wrong);
      await screen.findByRole('alert');
      warnings.push(screen.queryByRole('status')?.textContent ?? null);
    }
    // The wait starts with the fifth wrong PIN. After the third try two are left and after the
    // fourth one, which is when the note appears; the first two tries show none.
    expect(warnings).toEqual([
      null,
      null,
      'با ۲ PIN نادرست دیگر، باید کمی صبر کنید.',
      'با یک PIN نادرست دیگر، باید کمی صبر کنید.',
    ]);
    expect(storedAttempts(storage)).toEqual({ wrong: 4, wait_until: null });

    await typeAndUnlock(user, '123456');
    expect(await shell('shell parent guardian-token')).toBeInTheDocument();
    // Success removes the key altogether rather than storing a zero.
    expect(storage.values.has(keys.parentAttempts)).toBe(false);
  });

  it("stores the guardian's session as the current one before the shell opens", async () => {
    // The child's token is the current one at the start, so the test can see it being replaced.
    const storage = withStorage({ [keys.parentPin]: '123456', 'viska.portal.token': 'child-token' });
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    await typeAndUnlock(user, '123456');

    expect(await shell('shell parent guardian-token')).toBeInTheDocument();
    // The PIN is read first, and the session is written after it matched: first the token, then
    // the identity.
    expect(pinAndSessionCalls(storage)).toEqual([
      `read ${keys.parentPin}`,
      'write viska.portal.token',
      'write viska.portal.identity',
    ]);
    expect(storage.values.get('viska.portal.token')).toBe('guardian-token');
  });

  it.each<{ name: string; session: PortalSession; shell: string }>([
    { name: 'a student', session: studentSession, shell: 'shell student student-token' },
    { name: "a guardian's child profile", session: childProfileSession, shell: 'shell student child-token' },
  ])('checks the student PIN of $name and opens the student shell', async ({ session, shell: shown }) => {
    // The two PINs differ, so the shell opens only if the student's key is the one compared. The
    // child's profile follows the student's PIN although its audience is "guardian".
    const storage = withStorage({ [keys.studentPin]: '246810', [keys.parentPin]: '111111' });
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={session} />);
    await typeAndUnlock(user, '246810');

    expect(await shell(shown)).toBeInTheDocument();
    // Unlike the guardian's unlock, this one writes no session.
    expect(pinAndSessionCalls(storage)).toEqual([`read ${keys.studentPin}`]);
  });

  // The last row mixes three digit sets within one PIN, so conversion has to go digit by digit.
  // Enter submits the form without the button.
  it.each([
    { keyboard: 'Persian', typed: '۲۴۶۸۱۰' },
    { keyboard: 'Arabic-Indic', typed: '٢٤٦٨١٠' },
    { keyboard: 'mixed', typed: '۲٤6۸١0' },
  ])('unlocks with the PIN typed in $keyboard digits, from the keyboard action', async ({ typed }) => {
    withStorage({ [keys.studentPin]: '246810' });
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={studentSession} />);
    await user.type(pinField(), `${typed}{Enter}`);

    expect(await shell('shell student student-token')).toBeInTheDocument();
  });

  it('stays when the session cannot be stored', async () => {
    const storage = withStorage({ [keys.parentPin]: '123456' });
    // The PIN is right, so the write that fails is part of storing the guardian's session.
    storage.failures.failNext('write');
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    await typeAndUnlock(user, '123456');

    expect(await screen.findByRole('alert')).toHaveTextContent('ورود انجام نشد. دوباره تلاش کنید.');
    // A right PIN is not enough on its own: without a stored session the shell must not open.
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
  });

  it('keeps the field, the button and everything under them in place when a message appears', async () => {
    withStorage({ [keys.parentPin]: '123456' });
    const user = userEvent.setup();
    const { container } = renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    // The box has no role or text while empty, so it is found by its data attribute.
    const messages = container.querySelector('[data-pin-messages]');
    // Lists the message box and its siblings by tag and marker. An alert inserted beside the box,
    // rather than inside it, would change this list.
    const layout = () =>
      [...(messages?.parentElement?.children ?? [])].map((child) => [
        child.tagName,
        child.getAttribute('data-pin-messages'),
      ]);
    const before = layout();
    expect(messages).not.toBeNull();
    // The message lines keep their room while empty: two lines of the message text.
    expect(getComputedStyle(messages as Element).minHeight).toBe('calc(2 * 1.7 * 12px)');

    await typeAndUnlock(user, '654321');
    expect(await screen.findByRole('alert')).toHaveTextContent(wrongPinText);
    // The same boxes in the same order: the message took the room kept for it, and nothing was added above the button.
    expect(layout()).toEqual(before);
    expect(within(messages as HTMLElement).getByRole('alert')).toBeInTheDocument();
  });

  // The rows stop the unlock at two points. Without `held` each storage call waits, so the PIN is
  // never read before the screen closes; with "write" the PIN is read and matched, and storing the
  // session hangs.
  it.each<{ name: string; session: PortalSession; stored: Record<string, string>; held?: 'write' }>([
    { name: 'PIN read', session: studentSession, stored: { [keys.studentPin]: '123456' } },
    {
      name: "guardian's session write",
      session: guardianSession,
      stored: { [keys.parentPin]: '123456' },
      held: 'write',
    },
  ])('drops a $name that finishes after the screen was closed', async ({ session, stored, held: method }) => {
    const held = heldStorage(new MemorySecureStorage(stored), method);
    setPlatform(createMemoryPlatform({ secureStorage: held.channel }));
    const user = userEvent.setup();
    renderScreen(<Opener route={{ name: 'pinUnlock', params: { session } }} />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    await typeAndUnlock(user, '123456');
    // Goes back as the device would, while the storage call is still pending.
    act(() => {
      testNavigator.current?.back();
    });

    // Lets the pending unlock run to its end with the screen gone; a result that was not dropped
    // would open the shell here.
    await act(async () => {
      held.release();
    });

    // "undefined" shows that the route was closed by going back, without a value from the unlock.
    expect(await screen.findByText('result: undefined')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
  });
});

describe('PortalPinUnlockScreen and the portal', () => {
  it('loads the dashboard while the PIN is asked for, and opens the shell on it', async () => {
    withStorage({ [keys.parentPin]: '123456' });
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    // The request is seen before anything is typed, so it cannot have been caused by a successful
    // unlock.
    await waitFor(() => expect(portal.calls('GET', '/portal/me')).toHaveLength(1));
    await typeAndUnlock(user, '123456');
    expect(await shell('shell parent guardian-token')).toBeInTheDocument();
    // The shell took the load made ahead over; it asked for nothing again.
    expect(portal.calls('GET', '/portal/me')).toHaveLength(1);
  });

  it('gives way to the screen of an ended session when the portal refuses the session meanwhile', async () => {
    withStorage({ [keys.parentPin]: '123456' });
    // Takes the place of the portal from the hook: `/portal/me` is refused with 401, and other
    // paths get no answer of their own from this handler.
    installFakePortal((request) =>
      request.path === '/portal/me'
        ? { status: 401, json: { message: 'نشست شما منقضی شده است.' } }
        : undefined,
    );
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    // No PIN was typed, so the refusal of the early load alone brings this screen up.
    expect(await screen.findByRole('heading', { name: 'نشست شما به پایان رسیده است' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('نشست شما منقضی شده است.');
    expect(screen.queryByLabelText('PIN ورود')).not.toBeInTheDocument();
  });
});

describe('PortalPinUnlockScreen after wrong PINs', () => {
  const start = new Date('2025-03-01T08:00:00Z').getTime();

  // Typed as plain events: the clock is fake, and user-event waits on timers.
  function enter(pin: string): void {
    // Sets the whole PIN with one change event instead of six key presses.
    fireEvent.change(pinField(), { target: { value: pin } });
    fireEvent.click(unlockButton());
  }

  async function advance(ms: number): Promise<void> {
    // `act` applies the state updates that timers and promises cause. `advance(0)` leaves the
    // clock where it is and just lets pending storage work finish.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  function useFakeClock(): void {
    // Date and timeouts are faked together, so that advancing moves both the time a wait is
    // measured against and the timers that are due. Intervals are not in the list and stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: start });
  }

  // The role "timer" sets the countdown apart from the notes before a wait, which have the role
  // "status".
  const countdown = () => screen.getByRole('timer');

  it('makes the try after five wrong PINs wait 30 s with a countdown, and the next one twice as long', async () => {
    useFakeClock();
    const storage = withStorage({ [keys.parentPin]: '123456' });
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    for (const wrong of ['000000', '111111', '222222', '333333', '444444']) {
      enter(wrong);
      // Each try has to finish before the next, or the count would not yet include it.
      await advance(0);
    }
    expect(screen.getByRole('alert')).toHaveTextContent(waitingText);
    expect(countdown()).toHaveTextContent('تلاش دوباره تا ۰۰:۳۰ دیگر');
    expect(pinField()).toBeDisabled();
    expect(unlockButton()).toBeDisabled();
    // The clock has not moved during the five tries, so the wait ends exactly 30 s after `start`.
    expect(storedAttempts(storage)).toEqual({ wrong: 5, wait_until: start + 30_000 });

    await advance(10_000);
    expect(countdown()).toHaveTextContent('۰۰:۲۰');
    // Together with the 10 s before, this reaches the end of the 30 s: the countdown and alert go
    // away without any input.
    await advance(20_000);
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(pinField()).toBeEnabled();

    enter('555555');
    await advance(0);
    expect(countdown()).toHaveTextContent('۰۱:۰۰');
    // The sixth wrong PIN is typed at `start` + 30 s and sets 60 s, which makes `start` + 90 s.
    expect(storedAttempts(storage)).toEqual({ wrong: 6, wait_until: start + 90_000 });
  });

  // Six wrong PINs allow 60 s, so the 45 s left are shown as they are. Five allow 30 s, so an end
  // ten hours ahead is cut to 00:30. Twelve would give 64 minutes and are held at 15:00.
  it.each([
    ['a wait under way', attempts(6, start + 45_000), '۰۰:۴۵'],
    ['a wait set before the clock was put back', attempts(5, start + 10 * 3_600_000), '۰۰:۳۰'],
    ['the longest wait', attempts(12, start + 15 * 60_000), '۱۵:۰۰'],
  ])('shows %s at once after a restart', async (_label, stored, shown) => {
    useFakeClock();
    withStorage({ [keys.parentPin]: '123456', [keys.parentAttempts]: stored });
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    // Enough for the stored count to be read; no time passes, so the countdown shows the full rest
    // of the wait.
    await advance(0);
    expect(countdown()).toHaveTextContent(shown);
    expect(unlockButton()).toBeDisabled();
  });

  it('opens with the right PIN once a wait is over, and forgets the wrong ones', async () => {
    useFakeClock();
    const storage = withStorage({
      [keys.parentPin]: '123456',
      [keys.parentAttempts]: attempts(7, start + 5_000),
    });
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    // Moves exactly to the end of the wait, where nothing is left and the field takes input again.
    await advance(5_000);
    enter('123456');
    await advance(0);
    // Past the wait, the shell loads in real time.
    vi.useRealTimers();
    expect(await shellOpened('shell parent guardian-token')).toBeInTheDocument();
    expect(storage.values.has(keys.parentAttempts)).toBe(false);
  });

  it('still waits in this run when the count cannot be stored', async () => {
    useFakeClock();
    const storage = withStorage({ [keys.parentPin]: '123456', [keys.parentAttempts]: attempts(4) });
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    // Lets the stored count of four be read before the write failure is queued.
    await advance(0);
    storage.failures.failNext('write');
    enter('000000');
    await advance(0);
    // The screen waits as after five wrong PINs although storage still says four, so the wait
    // rests on the count held in memory.
    expect(countdown()).toHaveTextContent('۰۰:۳۰');
    expect(storedAttempts(storage)).toEqual({ wrong: 4, wait_until: null });
  });
});

describe('PortalPinUnlockScreen with a fingerprint or face', () => {
  const unlockPrompt = { title: 'ورود به ویسکا', subtitle: 'مریم رضایی', cancel: 'ورود با PIN' };

  // A guardian with a PIN, the switch on and a working sensor; `extra` comes last and can override
  // these.
  function guardianWithBiometrics(extra: Record<string, string> = {}): MemorySecureStorage {
    return withStorage({ [keys.parentPin]: '123456', [keys.parentBiometric]: '1', ...extra }, 'available');
  }

  it('opens the prompt by itself when the switch is on, and unlocks as the right PIN does', async () => {
    // Three wrong tries are stored to show that a biometric unlock clears them just as the PIN
    // does.
    const storage = guardianWithBiometrics({ [keys.parentAttempts]: attempts(3) });
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    expect(await shell('shell parent guardian-token')).toBeInTheDocument();
    expect(biometrics.prompts).toEqual([unlockPrompt]);
    expect(storage.values.get('viska.portal.token')).toBe('guardian-token');
    expect(storage.values.has(keys.parentAttempts)).toBe(false);
  });

  it('asks nothing while the switch is off', async () => {
    // The sensor works and a PIN is stored, so the missing switch is the one thing that holds the
    // prompt back.
    withStorage({ [keys.parentPin]: '123456' }, 'available');
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    await waitFor(() => expect(pinField()).toBeEnabled());
    expect(biometrics.prompts).toEqual([]);
    expect(screen.queryByRole('button', { name: biometricButton })).not.toBeInTheDocument();
  });

  // `null` stands for no alert: cancelling is the user's own choice and needs no explanation,
  // while a failure or a locked sensor does.
  it.each([
    ['cancelled', null],
    ['failed', 'اثر انگشت یا چهره شناسایی نشد. دوباره تلاش کنید یا PIN را وارد کنید.'],
    ['locked-out', 'حسگر به‌خاطر تلاش‌های زیاد قفل شده است. با PIN وارد شوید.'],
  ] as const)(
    'leaves the PIN field and a way to try again when the prompt is %s',
    async (outcome, message) => {
      guardianWithBiometrics();
      // Applies to the automatic prompt alone; the one opened by the button later succeeds.
      biometrics.answerNext(outcome);
      const user = userEvent.setup();
      renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
      const again = await screen.findByRole('button', { name: biometricButton });
      // The button is there while the prompt is still open, so the test waits for it to come back
      // on before looking at the message.
      await waitFor(() => expect(again).toBeEnabled());
      if (message === null) expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      else expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(pinField()).toBeEnabled();

      await user.click(again);
      expect(await shell('shell parent guardian-token')).toBeInTheDocument();
      // One prompt opened by itself and one from the button.
      expect(biometrics.prompts).toHaveLength(2);
    },
  );

  it('still takes the PIN after the sensor locked out', async () => {
    guardianWithBiometrics();
    // A standing answer rather than a single one: no prompt can succeed in this test, so the PIN
    // must be what opens the shell.
    biometrics.answer = 'locked-out';
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    await screen.findByRole('alert');
    await typeAndUnlock(user, '123456');
    expect(await shell('shell parent guardian-token')).toBeInTheDocument();
  });

  it('keeps the button off while the prompt is open', async () => {
    guardianWithBiometrics();
    // Leaves the prompt unanswered until `finishPrompt`, so the state in between can be seen.
    biometrics.holdPrompts();
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    const again = await screen.findByRole('button', { name: biometricButton });
    expect(again).toBeDisabled();
    // The answer comes from outside React's own events, hence the `act`.
    act(() => biometrics.finishPrompt('cancelled'));
    await waitFor(() => expect(again).toBeEnabled());
  });

  // The two ways to notice a change differ in the prompt count: the prompt itself reports it after
  // being shown once, while a device with nothing enrolled is recognised without showing any.
  it.each<[string, (b: MemoryBiometrics) => void, number]>([
    ['reported by the prompt', (b) => b.answerNext('changed'), 1],
    ['found at the start: none is enrolled any more', (b) => (b.device = 'not-enrolled'), 0],
  ])(
    'turns the switch off with a short message when the biometrics changed, %s',
    async (_label, change, shown) => {
      const storage = guardianWithBiometrics();
      // Changes the fake sensor after it was installed and before the screen asks it anything.
      change(biometrics);
      renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'اثر انگشت یا چهره‌های این گوشی تغییر کرده است؛ ورود با آن‌ها خاموش شد. با PIN وارد شوید.',
      );
      // The stored switch is deleted, so the next start does not offer biometrics again until it
      // is switched on anew.
      await waitFor(() => expect(storage.values.has(keys.parentBiometric)).toBe(false));
      expect(biometrics.prompts).toHaveLength(shown);
      expect(screen.queryByRole('button', { name: biometricButton })).not.toBeInTheDocument();
      // Turning biometrics off must leave the PIN alone, since it is now the way in.
      expect(storage.values.get(keys.parentPin)).toBe('123456');
    },
  );

  // "none" is treated differently from "not-enrolled": the switch stays at "1", so biometrics can
  // return when the sensor does.
  it('keeps the switch but asks nothing while the sensor cannot be used', async () => {
    const storage = guardianWithBiometrics();
    biometrics.device = 'none';
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    // Waits until the switch was read, so the checks below follow that read.
    await waitFor(() => expect(storage.callLog).toContain(`read ${keys.parentBiometric}`));
    expect(biometrics.prompts).toEqual([]);
    expect(screen.queryByRole('button', { name: biometricButton })).not.toBeInTheDocument();
    expect(storage.values.get(keys.parentBiometric)).toBe('1');
  });

  it('does not count failed biometric tries against the PIN wait', async () => {
    // With four wrong PINs stored, a single counted failure would start the wait and disable the
    // field.
    const storage = guardianWithBiometrics({ [keys.parentAttempts]: attempts(4) });
    biometrics.answer = 'failed';
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={guardianSession} />);
    const again = await screen.findByRole('button', { name: biometricButton });
    for (let round = 0; round < 3; round += 1) {
      // The button is off during a prompt, so each round waits for the previous one to end.
      await waitFor(() => expect(again).toBeEnabled());
      await user.click(again);
    }
    // The automatic prompt plus three presses.
    await waitFor(() => expect(biometrics.prompts).toHaveLength(4));
    expect(storedAttempts(storage)).toEqual({ wrong: 4, wait_until: null });
    expect(pinField()).toBeEnabled();
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
  });

  it("uses the student switch for a child's profile", async () => {
    withStorage(
      { [keys.studentPin]: '246810', [keys.parentBiometric]: '1', [keys.studentBiometric]: '1' },
      'available',
    );
    renderScreen(<PortalPinUnlockScreen session={childProfileSession} />);
    expect(await shell('shell student child-token')).toBeInTheDocument();
    // The prompt names the child, not the guardian whose audience the session carries.
    expect(biometrics.prompts).toEqual([{ ...unlockPrompt, subtitle: 'سارا رضایی' }]);
  });
});

describe('PortalPinUnlockScreen for a forgotten PIN', () => {
  const forgot = () => screen.getByRole('button', { name: 'PIN را فراموش کرده‌ام' });
  // Looks the dialog up asynchronously because it appears after the press; callers await it and
  // search inside it.
  const dialog = () => screen.findByRole('dialog', { name: 'PIN را فراموش کرده‌اید؟' });

  const guardianWithMobile = new PortalSession('guardian-token', {
    audience: 'guardian',
    guardian_name: 'مریم رضایی',
    mobile: '09120000001',
  });
  // The number is in Persian digits here, while the sign-in form is expected to show "09120000002"
  // in ASCII.
  const studentWithCodes = new PortalSession('student-token', {
    audience: 'student',
    student_name: 'سارا رضایی',
    mobile: '۰۹۱۲۰۰۰۰۰۰۲',
    national_code: '0012345678',
  });
  // This session knows the child's number only. Signing in again is for the guardian, so that
  // number must not be filled in.
  const childWithOwnMobile = new PortalSession('child-token', {
    audience: 'guardian',
    view_audience: 'student',
    student_name: 'سارا رضایی',
    mobile: '09120000002',
  });

  it('changes nothing when the user thinks again', async () => {
    const storage = withStorage({ [keys.parentPin]: '123456', 'viska.portal.token': 'guardian-token' });
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={guardianWithMobile} />);
    await user.click(forgot());
    // The search is limited to the dialog, so a button of the screen behind it cannot be pressed
    // by mistake.
    await user.click(within(await dialog()).getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Opening the dialog deletes nothing yet; the PIN is intact after cancelling.
    expect(storage.values.get(keys.parentPin)).toBe('123456');
    expect(screen.getByRole('heading', { name: 'خوش آمدید' })).toBeInTheDocument();
  });

  // For the child's profile the guardian's number is not in the session given to the screen but in
  // the stored parent identity, so it has to be read before storage is cleared.
  it.each<{ name: string; session: PortalSession; signIn: SignInPrefill }>([
    { name: 'a guardian', session: guardianWithMobile, signIn: { role: 'parent', mobile: '09120000001' } },
    {
      name: 'a student',
      session: studentWithCodes,
      signIn: { role: 'student', mobile: '09120000002', nationalCode: '0012345678' },
    },
    {
      name: "a guardian in a child's profile, with the guardian's own number",
      session: childWithOwnMobile,
      signIn: { role: 'parent', mobile: '09120000001' },
    },
  ])('clears everything stored and opens sign-in for $name', async ({ session, signIn }) => {
    // Fills both audiences' keys, switches and a running wait, so that anything the clearing
    // misses shows up in the last check. The parent's wait must not block the way to a new sign-in
    // either.
    const storage = withStorage({
      'viska.portal.token': session.token,
      'viska.portal.identity': JSON.stringify(session.identity),
      'viska.portal.parent.token': 'guardian-token',
      'viska.portal.parent.identity': JSON.stringify(guardianWithMobile.identity),
      [keys.parentPin]: '123456',
      [keys.studentPin]: '246810',
      'viska.portal.student_pin_enabled': '1',
      [keys.parentBiometric]: '1',
      [keys.parentAttempts]: attempts(6, Date.now() + 60_000),
    });
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={session} />);
    await user.click(forgot());
    await user.click(within(await dialog()).getByRole('button', { name: 'ورود دوباره' }));

    await expectSignInFilledIn(signIn);
    // Checked after sign-in is on the screen, when the clearing is done. Both sessions and both
    // PINs are gone, whichever audience the screen was opened for.
    expect([...storage.values.keys()]).toEqual([]);
  });

  it('stays, and says so, when the device cannot forget', async () => {
    const storage = withStorage({ [keys.parentPin]: '123456', 'viska.portal.token': 'guardian-token' });
    // The first deletion is rejected, which stands for a device that cannot clear its storage.
    storage.failures.failNext('delete');
    const user = userEvent.setup();
    renderScreen(<PortalPinUnlockScreen session={guardianWithMobile} />);
    await user.click(forgot());
    await user.click(within(await dialog()).getByRole('button', { name: 'ورود دوباره' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'پاک‌کردن اطلاعات ورود انجام نشد. دوباره تلاش کنید.',
    );
    // Sign-in must not open while stored data may remain; the alert invites another try instead.
    expect(screen.queryByRole('button', { name: 'دریافت کد ورود' })).not.toBeInTheDocument();
  });
});
