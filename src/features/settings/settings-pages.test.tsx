/*
 * Checks the notification and security settings pages through the real session store, over an
 * in-memory secure storage and a scripted biometric sensor. Each test seeds the storage or the
 * sensor first, then renders a page, because the pages read both while loading. It then acts as a
 * user would and compares what the screen shows with the raw stored values. The fakes are shared
 * through module variables and rebuilt for each test. The security tests also pass through the PIN
 * setup screen, which the page opens and returns from.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guardianSession, studentSession } from '../../../test/dashboards';
import { renderPage } from '../../../test/render-page';
import {
  MemoryBiometrics,
  MemorySecureStorage,
  createMemoryPlatform,
  setPlatform,
  type BiometricOutcome,
} from '../../platform';
import { NotificationSettingsPage } from './notification-settings-page';
import { SecuritySettingsPage } from './security-settings-page';

/**
 * Written out literally, so a key renamed in the store makes these tests fail instead of silently
 * following the change. A changed key would lose the settings already saved on a device.
 */
const keys = {
  notifications: 'viska.portal.notifications_enabled',
  studentPin: 'viska.portal.student_pin',
  studentPinEnabled: 'viska.portal.student_pin_enabled',
  parentPin: 'viska.portal.parent_pin',
  parentBiometric: 'viska.portal.parent_biometric_enabled',
  studentBiometric: 'viska.portal.student_biometric_enabled',
} as const;

let storage: MemorySecureStorage;
let biometrics: MemoryBiometrics;

/**
 * Counts the logged reads of a single key, so that loading other settings does not disturb the
 * figure. It lets a test prove that a page never asked for a value.
 */
const storeReads = (key: string): number =>
  storage.calls.filter((call) => call.method === 'read' && call.argument['key'] === key).length;

// The fakes have to be installed before a page renders: the security page takes its biometrics
// from the platform on its first render and keeps them.
beforeEach(() => {
  storage = new MemorySecureStorage();
  biometrics = new MemoryBiometrics();
  setPlatform(createMemoryPlatform({ secureStorage: storage, biometrics }));
});

afterEach(() => {
  setPlatform(null);
});

describe('NotificationSettingsPage', () => {
  const switchName = 'نمایش اعلان‌های داخل برنامه';

  // No preference is passed to `renderPage` here, so the page has to start in its loading state.
  // The fresh install leaves the key absent and shows that the setting defaults to on.
  it.each([
    { name: 'a fresh install', stored: undefined, checked: true },
    { name: 'a stored "0"', stored: '0', checked: false },
    { name: 'a stored "1"', stored: '1', checked: true },
  ])('reads the store when no value is handed in: $name', async ({ stored, checked }) => {
    if (stored !== undefined) storage.values.set(keys.notifications, stored);
    renderPage(<NotificationSettingsPage />);
    // Checked without waiting: the store answers asynchronously, so the first render can only show
    // the progress indicator.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const toggle = await screen.findByRole('switch', { name: switchName });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    if (checked) expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
    expect(screen.getByRole('heading', { name: 'تنظیمات اعلان‌ها' })).toBeInTheDocument();
    expect(screen.getByText('کنترل نمایش اعلان‌های ویسکا روی این دستگاه')).toBeInTheDocument();
    expect(
      screen.getByText('اعلان‌های جدید مدرسه در زنگوله و صفحه اعلان‌ها نمایش داده می‌شوند.'),
    ).toBeInTheDocument();
    expect(toggle).toHaveAccessibleDescription(
      'با خاموش‌کردن این گزینه، اعلان‌ها حذف نمی‌شوند و فقط نشان زنگوله پنهان می‌شود.',
    );
  });

  it("shows the shell's preference at once, without reading the store", () => {
    // The stored "1" contradicts the shell's `false` on purpose: an unchecked switch can then only
    // have come from the shell.
    storage.values.set(keys.notifications, '1');
    renderPage(<NotificationSettingsPage />, { notificationsEnabled: false });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('switch', { name: switchName })).not.toBeChecked();
    expect(storeReads(keys.notifications)).toBe(0);
  });

  it("stores each change, then makes it the shell's preference", async () => {
    const user = userEvent.setup();
    const { shell } = renderPage(<NotificationSettingsPage />, { notificationsEnabled: true });
    const toggle = screen.getByRole('switch', { name: switchName });

    await user.click(toggle);
    // The page stores the value before it sets the shell's preference, so once the preference has
    // changed the stored value can be checked without further waiting.
    await waitFor(() => expect(shell.notificationsEnabled.value).toBe(false));
    expect(storage.values.get(keys.notifications)).toBe('0');
    expect(toggle).not.toBeChecked();

    await user.click(toggle);
    await waitFor(() => expect(shell.notificationsEnabled.value).toBe(true));
    expect(storage.values.get(keys.notifications)).toBe('1');
  });

  it("keeps the switch at the new value but leaves the shell's preference when the store cannot write", async () => {
    const user = userEvent.setup();
    // Queued before the click so that it hits the write the switch causes.
    storage.failures.failNext('write');
    const { shell } = renderPage(<NotificationSettingsPage />, { notificationsEnabled: true });
    const toggle = screen.getByRole('switch', { name: switchName });
    await user.click(toggle);
    // Nothing on the screen announces the failure, so the logged write attempt is what the test
    // waits for.
    await waitFor(() => expect(storage.calls.some((call) => call.method === 'write')).toBe(true));
    expect(toggle).not.toBeChecked();
    // The switch moved before the write was tried, while the preference is set only after a
    // successful one. That is why the two differ here.
    expect(shell.notificationsEnabled.value).toBe(true);
    expect(storage.values.has(keys.notifications)).toBe(false);
  });
});

/** Types a PIN twice into the PIN setup screen and saves it with `button`. */
async function choosePin(user: ReturnType<typeof userEvent.setup>, pin: string, button: string) {
  // Only the first field is awaited, since the setup screen may still be opening; the second field
  // and the button are there with it.
  await user.type(await screen.findByLabelText('PIN شش‌رقمی'), pin);
  await user.type(screen.getByLabelText('تکرار PIN'), pin);
  await user.click(screen.getByRole('button', { name: button }));
}

describe('SecuritySettingsPage', () => {
  const lockName = 'قفل PIN دانش‌آموز';

  it('shows a guardian only the guardian text and the change-PIN button, without reading the lock flag', async () => {
    const user = userEvent.setup();
    // An existing PIN that differs from the one typed later, so the final check proves a
    // replacement and not just a first save.
    storage.values.set(keys.parentPin, '445566');
    renderPage(<SecuritySettingsPage />, { session: guardianSession() });
    expect(await screen.findByText('برای ورود والد، PIN این دستگاه همیشه فعال است.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'امنیت حساب' })).toBeInTheDocument();
    expect(screen.getByText('مدیریت ورود به این دستگاه')).toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    // For a guardian the page takes the lock as on without asking the store, so this key must not
    // be read at all.
    expect(storeReads(keys.studentPinEnabled)).toBe(0);

    // The guardian's PIN is replaced, and the page comes back: the shell is not opened anew.
    await user.click(screen.getByRole('button', { name: 'تغییر PIN این دستگاه' }));
    // The page opens the setup with `continueToShell: false`, which is why saving leads back to
    // the security heading below.
    expect(await screen.findByRole('heading', { name: 'حساب شما آماده است' })).toBeInTheDocument();
    await choosePin(user, '135790', 'ثبت PIN و ورود');
    expect(await screen.findByRole('heading', { name: 'امنیت حساب' })).toBeInTheDocument();
    expect(storage.values.get(keys.parentPin)).toBe('135790');
    expect(storage.values.has(keys.studentPin)).toBe(false);
  });

  // Only the exact string "1" counts as on; "true" is there to show that other truthy-looking text
  // does not.
  it.each([
    { name: 'on for "1"', stored: '1', checked: true },
    { name: 'off for any other value', stored: 'true', checked: false },
    { name: 'off when never set', stored: undefined, checked: false },
  ])('shows a student the lock switch $name', async ({ stored, checked }) => {
    if (stored !== undefined) storage.values.set(keys.studentPinEnabled, stored);
    renderPage(<SecuritySettingsPage />, { session: studentSession() });
    const toggle = await screen.findByRole('switch', { name: lockName });
    if (checked) expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
    expect(toggle).toHaveAccessibleDescription(
      'اختیاری است و بعد از فعال‌سازی هنگام بازشدن برنامه نمایش داده می‌شود.',
    );
    expect(
      screen.getByText('می‌توانید برای ورود سریع یا امنیت بیشتر، قفل PIN را فعال کنید.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تغییر PIN این دستگاه' })).toBeInTheDocument();
  });

  // Turning the lock on is left to the setup screen. The page reloads from the store after it
  // closes, so the switch reflects what was saved and not the click itself.
  it.each([
    { name: 'saving a PIN turns the lock on', save: true, checked: true },
    { name: 'leaving without saving leaves it off', save: false, checked: false },
  ])('opens the PIN setup to switch the lock on: $name', async ({ save, checked }) => {
    const user = userEvent.setup();
    renderPage(<SecuritySettingsPage />, { session: studentSession() });
    const toggle = await screen.findByRole('switch', { name: lockName });
    await user.click(toggle);
    expect(await screen.findByRole('heading', { name: 'فعال‌سازی قفل اختیاری' })).toBeInTheDocument();
    // The switch waits for the setup screen to close.
    expect(toggle).not.toBeChecked();
    if (save) await choosePin(user, '135790', 'فعال‌سازی قفل');
    else await user.click(screen.getByRole('button', { name: 'بعداً فعال می‌کنم' }));
    // The switch is looked up anew at each try, and a failed lookup counts as a retry, so this
    // also waits for the setup screen to give way to the page.
    await waitFor(() =>
      checked
        ? expect(screen.getByRole('switch', { name: lockName })).toBeChecked()
        : expect(screen.getByRole('switch', { name: lockName })).not.toBeChecked(),
    );
    // A missing key reads as `undefined`, so one expectation covers both the saved case and the
    // abandoned one.
    expect(storage.values.get(keys.studentPinEnabled)).toBe(checked ? '1' : undefined);
    expect(storage.values.get(keys.studentPin)).toBe(checked ? '135790' : undefined);
  });

  it("changes a student's PIN without switching the lock on", async () => {
    const user = userEvent.setup();
    renderPage(<SecuritySettingsPage />, { session: studentSession() });
    await user.click(await screen.findByRole('button', { name: 'تغییر PIN این دستگاه' }));
    // The save button has the same label as when the lock is being switched on, but this route
    // passes `enableStudentPin: false`. Only the PIN is stored, and the enabled flag stays absent.
    await choosePin(user, '246810', 'فعال‌سازی قفل');

    const toggle = await screen.findByRole('switch', { name: lockName });
    expect(toggle).not.toBeChecked();
    expect(storage.values.get(keys.studentPin)).toBe('246810');
    expect(storage.values.has(keys.studentPinEnabled)).toBe(false);
  });

  it('switches the lock off at once, removing the student PIN and keeping the parent PIN', async () => {
    const user = userEvent.setup();
    storage.values.set(keys.studentPinEnabled, '1');
    storage.values.set(keys.studentPin, '112233');
    storage.values.set(keys.parentPin, '445566');
    renderPage(<SecuritySettingsPage />, { session: studentSession() });
    const toggle = await screen.findByRole('switch', { name: lockName });
    await user.click(toggle);
    // The page moves this switch only after the store has finished, so the storage checks that
    // follow need no waiting.
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(storage.values.has(keys.studentPinEnabled)).toBe(false);
    expect(storage.values.has(keys.studentPin)).toBe(false);
    expect(storage.values.get(keys.parentPin)).toBe('445566');
    // Only switching on goes through the setup screen; switching off must not open it.
    expect(screen.queryByRole('heading', { name: 'فعال‌سازی قفل اختیاری' })).not.toBeInTheDocument();
  });

  it('keeps the lock shown on when the store cannot switch it off', async () => {
    const user = userEvent.setup();
    storage.values.set(keys.studentPinEnabled, '1');
    // Switching the lock off deletes keys instead of writing a "0", so the failure is set on
    // `delete`.
    storage.failures.failNext('delete');
    renderPage(<SecuritySettingsPage />, { session: studentSession() });
    const toggle = await screen.findByRole('switch', { name: lockName });
    await user.click(toggle);
    await waitFor(() => expect(storage.calls.some((call) => call.method === 'delete')).toBe(true));
    // Unlike the notification switch, which moves first and stores afterwards, the lock must not
    // look off while it is still stored as on.
    expect(toggle).toBeChecked();
  });
});

describe('SecuritySettingsPage with a fingerprint or face', () => {
  const biometricName = 'ورود با اثر انگشت یا چهره';
  // Compared as a whole with the recorded prompt, so a change to any of the three texts on the
  // page has to be made here too.
  const enablePrompt = {
    title: 'ورود با اثر انگشت یا چهره',
    subtitle: 'برای روشن‌کردن، اثر انگشت یا چهره خود را تأیید کنید.',
    cancel: 'انصراف',
  };

  // A guardian is used because the PIN is then always on, and the biometric switch depends on the
  // sensor alone. Set `biometrics.device` to "available" before calling this, or the switch never
  // appears and the lookup times out.
  async function openForGuardian() {
    renderPage(<SecuritySettingsPage />, { session: guardianSession() });
    return screen.findByRole('switch', { name: biometricName });
  }

  it('turns on only once the phone has recognised the user, and off at once', async () => {
    biometrics.device = 'available';
    const user = userEvent.setup();
    const toggle = await openForGuardian();
    expect(toggle).not.toBeChecked();
    expect(toggle).toHaveAccessibleDescription(
      'به‌جای PIN، با اثر انگشت یا چهره‌ای که روی این گوشی ثبت شده وارد شوید. PIN همچنان کار می‌کند.',
    );

    await user.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    // One prompt for switching on. The count is still one after switching off below, which shows
    // that turning it off asks for no confirmation.
    expect(biometrics.prompts).toEqual([enablePrompt]);
    expect(storage.values.get(keys.parentBiometric)).toBe('1');

    await user.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(biometrics.prompts).toHaveLength(1);
    // Off is stored as an absent key, not as "0".
    expect(storage.values.has(keys.parentBiometric)).toBe(false);
  });

  // A cancelled prompt gets no message, as the user chose it; the page explains only the failed
  // and locked-out outcomes.
  it.each<{ outcome: BiometricOutcome; message: string | null }>([
    { outcome: 'cancelled', message: null },
    { outcome: 'failed', message: 'اثر انگشت یا چهره تأیید نشد؛ ورود با آن روشن نشد.' },
    { outcome: 'locked-out', message: 'حسگر به‌خاطر تلاش‌های زیاد قفل شده است. کمی بعد دوباره تلاش کنید.' },
  ])('stays off when the confirmation is $outcome', async ({ outcome, message }) => {
    biometrics.device = 'available';
    biometrics.answerNext(outcome);
    const user = userEvent.setup();
    const toggle = await openForGuardian();
    await user.click(toggle);
    if (message !== null) expect(await screen.findByText(message)).toBeInTheDocument();
    // The cancelled case has no message to wait for, so the recorded prompt shows that the click
    // got as far as the sensor.
    await waitFor(() => expect(biometrics.prompts).toHaveLength(1));
    expect(toggle).not.toBeChecked();
    expect(storage.values.has(keys.parentBiometric)).toBe(false);
  });

  // The page offers the switch for "available" alone, so any other answer from the sensor hides
  // it.
  it.each([
    { phone: 'without a biometric sensor', device: 'none' as const },
    { phone: 'with only a weak face unlock', device: 'not-enrolled' as const },
  ])('is not offered on a phone $phone', async ({ device }) => {
    biometrics.device = device;
    renderPage(<SecuritySettingsPage />, { session: guardianSession() });
    // The button is drawn only once loading is over. Without this wait the switch would be missing
    // merely because the page was still loading.
    await screen.findByRole('button', { name: 'تغییر PIN این دستگاه' });
    expect(screen.queryByRole('switch', { name: biometricName })).not.toBeInTheDocument();
  });

  it('switches off a switch whose biometrics are gone from the phone', async () => {
    biometrics.device = 'not-enrolled';
    // The contradictory state to be repaired: unlocking is stored as on, but the phone no longer
    // has anything enrolled. Loading the page is enough to clear it, with no click.
    storage.values.set(keys.parentBiometric, '1');
    renderPage(<SecuritySettingsPage />, { session: guardianSession() });
    await screen.findByRole('button', { name: 'تغییر PIN این دستگاه' });
    await waitFor(() => expect(storage.values.has(keys.parentBiometric)).toBe(false));
  });

  it('is offered to a student only with the PIN lock on, and goes with the lock', async () => {
    biometrics.device = 'available';
    const user = userEvent.setup();
    renderPage(<SecuritySettingsPage />, { session: studentSession() });
    const lock = await screen.findByRole('switch', { name: 'قفل PIN دانش‌آموز' });
    // The sensor is available, so the missing switch is due to the lock alone: with no PIN asked
    // for, there is no PIN screen for a biometric to open.
    expect(screen.queryByRole('switch', { name: biometricName })).not.toBeInTheDocument();

    await user.click(lock);
    await choosePin(user, '135790', 'فعال‌سازی قفل');
    // Appears without reopening the page, because the page loads again when the PIN setup closes
    // and now finds the lock on.
    const biometric = await screen.findByRole('switch', { name: biometricName });
    await user.click(biometric);
    // The setting is kept per audience, so a student's choice lands under the student key and not
    // the guardian's.
    await waitFor(() => expect(storage.values.get(keys.studentBiometric)).toBe('1'));

    await user.click(screen.getByRole('switch', { name: 'قفل PIN دانش‌آموز' }));
    await waitFor(() =>
      expect(screen.queryByRole('switch', { name: biometricName })).not.toBeInTheDocument(),
    );
    // The page itself only hides the switch; the stored flag is removed by the store as part of
    // switching the student PIN off. If it stayed, the biometric would already be on the next time
    // the lock was enabled.
    expect(storage.values.has(keys.studentBiometric)).toBe(false);
  });
});
