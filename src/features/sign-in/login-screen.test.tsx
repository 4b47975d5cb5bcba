/*
 * Drives the rendered sign-in screen through its labels, with a fake portal answering its requests
 * and an in-memory platform standing under it. Most tests go through `requestCode`, which calls
 * `open` and stops where the code field has appeared; tests that need a bridge prepared in a
 * special way set up the platform themselves. What the screen did is then read from three places:
 * the page, the requests the portal recorded, and the bridge and storage shared through module
 * variables. The countdown moves only when a test advances the faked interval timer, so a label
 * such as "3 seconds" stays put until then.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakePortal,
  type FakeAnswer,
  type FakeHandler,
  type FakeRequest,
} from '../../../test/fake-portal';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render-page';
import { expectShellOpened } from '../../../test/shell-portal';
import { routeScreens } from '../../app/route-modules';
import {
  createMemoryPlatform,
  createWebNativeBridge,
  MemoryNativeBridge,
  MemorySecureStorage,
  MissingPluginError,
  PlatformError,
  setPlatform,
} from '../../platform';
import type { PortalRole } from '../../services/portal-api';
import { installFakeWebOtp } from '../../platform/native-bridge/testing/fake-web-otp';
import { LoginScreen } from './login-screen';

const paths = {
  guardianRequest: '/portal/auth/guardian/otp/request',
  studentRequest: '/portal/auth/student/otp/request',
  guardianVerify: '/portal/auth/guardian/otp/verify',
  studentVerify: '/portal/auth/student/otp/verify',
};

/**
 * `expiresIn` is in seconds and is the number the countdown starts from: `challenge(3)` shows 3
 * and reaches its end after three one-second ticks.
 */
const challenge = (expiresIn: number): FakeAnswer => ({
  json: { data: { expires_in: expiresIn, masked_mobile: '0912***6789' } },
});
/**
 * The token is the same for both roles; the student test later expects the shell to be opened with
 * this very `token-1`.
 */
const signedIn = (identity: Record<string, string>): FakeAnswer => ({ json: { token: 'token-1', identity } });

/**
 * `open` replaces both for its test. A test that builds its own platform sets `bridge` at most, so
 * `storage` is then still the one of an earlier test and must not be read there.
 */
let bridge: MemoryNativeBridge;
let storage: MemorySecureStorage;

/**
 * The platform and the portal are in place before the screen renders, because the screen installs
 * its SMS code handler and reads the app hash as it opens. With `smsAppHash` left out, the bridge
 * gives `MemoryHash1`, which the expected request bodies rely on; `null` stands for a device
 * without the native handler.
 */
function open(handler: FakeHandler, options: { smsAppHash?: string | null } = {}) {
  bridge = new MemoryNativeBridge(options);
  storage = new MemorySecureStorage();
  setPlatform(createMemoryPlatform({ nativeBridge: bridge, secureStorage: storage }));
  const portal = installFakePortal(handler);
  const user = userEvent.setup();
  const view = renderScreen(<LoginScreen />);
  return { portal, user, view };
}

/**
 * A string name has to match the whole accessible name, so looking up a countdown button also
 * checks the number of seconds or minutes in its label.
 */
const mainButton = (name: string) => screen.getByRole('button', { name });
/**
 * A pattern rather than the full label, because the label ends differently for a guardian and for
 * a student and the tests use this field in both roles.
 */
const mobileField = () => screen.getByRole('textbox', { name: /شماره همراه/ });
const codeField = () => screen.getByRole('textbox', { name: 'کد ورود پیامکی' });

/**
 * The asynchronous `act` lets React apply the updates of the fired intervals before the test goes
 * on. All the seconds pass within one call, so the labels in between are not seen; a test that
 * wants each of them ticks one second at a time.
 */
async function tick(seconds: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(seconds * 1000);
  });
}

/** Opens the screen, types a mobile number and waits for the code field. */
async function requestCode(
  handler: FakeHandler,
  options: { role?: PortalRole; smsAppHash?: string | null } = {},
) {
  const opened = open(handler, options);
  // The role comes first because the national code field exists only for students. Without a role
  // the screen stays on the guardian it opens with.
  if (options.role === 'student') {
    await opened.user.click(screen.getByRole('button', { name: 'ورود دانش‌آموز' }));
    await opened.user.type(screen.getByRole('textbox', { name: 'کد ملی دانش‌آموز' }), '0012345678');
  }
  await opened.user.type(mobileField(), '09121234567');
  await opened.user.click(mainButton('دریافت کد ورود'));
  // Returning only once the code field is there means the handler has to answer the request with a
  // challenge; with a refusal this wait times out and fails the test.
  await screen.findByRole('textbox', { name: 'کد ورود پیامکی' });
  return opened;
}

beforeEach(() => {
  // Only the countdown is driven by hand; everything else runs on the real clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

// Neither the faked clock nor the memory platform may reach the next test, which installs its own.
afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
});

describe('LoginScreen', () => {
  it('opens for guardians with only the mobile field and adds the national code for students', async () => {
    // No answer is prepared, since this test only looks at the fields and sends nothing.
    const { user } = open(() => undefined);
    expect(screen.getByRole('heading', { name: 'گزارش‌های مدرسه کنار شماست' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'شماره همراه والد' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'کد ملی دانش‌آموز' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ورود والدین' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'ورود دانش‌آموز' }));

    expect(screen.getByRole('heading', { name: 'فضای یادگیری من' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'شماره همراه دانش‌آموز' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'کد ملی دانش‌آموز' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'کد ورود پیامکی' })).not.toBeInTheDocument();
  });

  // The two roles differ in path and body: a guardian sends an empty `student_identifier`, a
  // student the `national_code`. Both carry the app hash.
  it.each<{ role: PortalRole; path: string; body: Record<string, string> }>([
    {
      role: 'parent',
      path: paths.guardianRequest,
      body: {
        audience: 'guardian',
        mobile: '09121234567',
        student_identifier: '',
        device_name: 'اپلیکیشن ویسکا',
        app_hash: 'MemoryHash1',
      },
    },
    {
      role: 'student',
      path: paths.studentRequest,
      body: {
        audience: 'student',
        mobile: '09121234567',
        national_code: '0012345678',
        device_name: 'اپلیکیشن ویسکا',
        app_hash: 'MemoryHash1',
      },
    },
  ])(
    'requests a $role code with the app hash and starts the SMS retriever first',
    async ({ role, path, body }) => {
      const { portal } = await requestCode(
        (request) => {
          // Checked inside the handler, at the moment the request arrives, since that is what
          // proves the order. Checked after the answer, a retriever started too late would pass as
          // well.
          expect(bridge.retrieverRunning).toBe(true);
          return request.path === path ? challenge(90) : undefined;
        },
        { role },
      );
      // Comparing the whole list, not just its first entry, also shows that one tap sends exactly
      // one request.
      expect(portal.calls('POST', path).map((request) => request.json)).toEqual([body]);
      expect(mainButton('تأیید کد و ورود')).toBeEnabled();
      expect(mainButton('ارسال دوباره تا 90 ثانیه')).toBeDisabled();
    },
  );

  // The refused number goes first, so the single call counted at the end can only come from the
  // accepted request. The handler tells the two apart by the mobile number.
  it('loads the shell once a code is on its way, and not for a refused request', async () => {
    const preloadAppShell = vi.spyOn(routeScreens.shell, 'preload');
    const refused: FakeAnswer = { status: 422, json: { message: 'شماره همراه معتبر نیست.' } };
    const { user } = open((request) =>
      (request.json as { mobile?: string }).mobile === '09121234567' ? challenge(60) : refused,
    );
    await user.type(mobileField(), '09120000000');
    await user.click(mainButton('دریافت کد ورود'));
    expect(await screen.findByText('شماره همراه معتبر نیست.')).toBeInTheDocument();
    // Safe to check only here: the refusal is on screen by now, so the request has run its course.
    expect(preloadAppShell).not.toHaveBeenCalled();

    // Typing appends to what the field holds, so the refused number has to be removed first.
    await user.clear(mobileField());
    await user.type(mobileField(), '09121234567');
    await user.click(mainButton('دریافت کد ورود'));

    expect(await screen.findByRole('button', { name: 'تأیید کد و ورود' })).toBeEnabled();
    expect(screen.queryByText('شماره همراه معتبر نیست.')).not.toBeInTheDocument();
    expect(preloadAppShell).toHaveBeenCalledTimes(1);
    // The spy sits on the shared `routeScreens` object, which outlives this test.
    preloadAppShell.mockRestore();
  });

  it('shows the checking state while a request runs', async () => {
    // The answer is held back until the test resolves it, so the label shown between tap and
    // answer can be seen for certain.
    const answer = deferred<FakeAnswer>();
    const { user } = open(() => answer.promise);
    await user.type(mobileField(), '09121234567');
    await user.click(mainButton('دریافت کد ورود'));

    expect(await screen.findByRole('button', { name: 'در حال بررسی...' })).toBeDisabled();

    answer.resolve(challenge(60));
    expect(await screen.findByRole('button', { name: 'تأیید کد و ورود' })).toBeEnabled();
  });

  it('counts down in ASCII digits, then allows a resend but no verification', async () => {
    const { user, portal } = await requestCode(() => challenge(3));
    expect(mainButton('ارسال دوباره تا 3 ثانیه')).toBeDisabled();

    await tick(1);
    expect(mainButton('ارسال دوباره تا 2 ثانیه')).toBeDisabled();
    await tick(1);
    expect(mainButton('ارسال دوباره تا 1 ثانیه')).toBeDisabled();
    // With one second left the code can still be verified; the switch comes at zero, where
    // verification closes and the resend opens.
    expect(mainButton('تأیید کد و ورود')).toBeEnabled();

    await tick(1);
    expect(mainButton('تأیید کد و ورود')).toBeDisabled();
    expect(mainButton('ارسال دوباره کد')).toBeEnabled();
    // At zero the interval is cleared, not left running without effect.
    expect(vi.getTimerCount()).toBe(0);

    // A resend restarts the countdown from the new expiry, one second per tick.
    await user.click(mainButton('ارسال دوباره کد'));
    expect(await screen.findByRole('button', { name: 'ارسال دوباره تا 3 ثانیه' })).toBeDisabled();
    await tick(1);
    // One tick has to take 3 to 2. Two intervals running side by side would have taken it to 1,
    // which the timer count of one below rules out too.
    expect(mainButton('ارسال دوباره تا 2 ثانیه')).toBeInTheDocument();
    expect(portal.calls('POST', paths.guardianRequest)).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  // A missing `expires_in` falls back to 120 seconds, while one of the wrong type, such as
  // `'soon'` in the cases below, makes the whole request count as failed.
  it('starts from 120 seconds when the portal gives no expiry', async () => {
    await requestCode(() => ({ json: { data: { masked_mobile: '0912***6789' } } }));
    expect(mainButton('ارسال دوباره تا 120 ثانیه')).toBeDisabled();
  });

  // The cases follow the order in which a text is chosen: the first message of the first field
  // error, then the portal's `message`, then the screen's own text. In the first case `message`,
  // the second mobile error and the national code error are all passed over.
  it.each<{ name: string; answer: FakeAnswer; shown: string }>([
    {
      name: 'the first field error of a rejection',
      answer: {
        status: 422,
        json: {
          message: 'اطلاعات نامعتبر است.',
          errors: {
            mobile: ['شماره همراه در مدرسه ثبت نشده است.', 'دوم'],
            national_code: 'کد ملی لازم است.',
          },
        },
      },
      shown: 'شماره همراه در مدرسه ثبت نشده است.',
    },
    {
      name: 'the message of a rejection without field errors',
      answer: { status: 429, json: { message: 'تعداد درخواست‌ها زیاد است.' } },
      shown: 'تعداد درخواست‌ها زیاد است.',
    },
    {
      name: 'its own text for an answer of the wrong shape',
      answer: { json: { data: { expires_in: 'soon' } } },
      shown: 'ارسال کد انجام نشد. اتصال اینترنت را بررسی کنید.',
    },
  ])('a failed code request shows $name and keeps the fields', async ({ answer, shown }) => {
    const { user } = open(() => answer);
    // The screen sends a number as short as this one as it stands; the portal is what judges it.
    await user.type(mobileField(), '0912');
    await user.click(mainButton('دریافت کد ورود'));

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(mobileField()).toHaveValue('0912');
    // This holds for the 429 case too: without a `retry_after` the refusal imposes no wait, and
    // the request can be repeated at once.
    expect(mainButton('دریافت کد ورود')).toBeEnabled();
    expect(screen.queryByRole('textbox', { name: 'کد ورود پیامکی' })).not.toBeInTheDocument();
  });

  it('a failed verification keeps the code and the countdown', async () => {
    const { user } = await requestCode((request) =>
      request.path === paths.guardianVerify
        ? { status: 422, json: { message: 'خطا', errors: { code: ['کد واردشده صحیح نیست.'] } } }
        : challenge(60),
    );
    await user.type(codeField(), '111111');
    await user.click(mainButton('تأیید کد و ورود'));

    expect(await screen.findByRole('alert')).toHaveTextContent('کد واردشده صحیح نیست.');
    expect(codeField()).toHaveValue('111111');
    expect(mainButton('تأیید کد و ورود')).toBeEnabled();
    // No tick has passed, so 60 shows that the failed verification neither restarted nor ended the
    // countdown.
    expect(mainButton('ارسال دوباره تا 60 ثانیه')).toBeInTheDocument();
    expect(storage.values.size).toBe(0);
  });

  it('shows its own text when the session cannot be stored', async () => {
    const { user } = await requestCode((request) =>
      request.path === paths.guardianVerify ? signedIn({ audience: 'guardian' }) : challenge(60),
    );
    // Set only after the code was requested, so that the failure falls on the first write of the
    // session. The portal has accepted the code by then; the sign-in still counts as failed.
    storage.failures.failNext('write');
    await user.type(codeField(), '123456');
    await user.click(mainButton('تأیید کد و ورود'));

    expect(await screen.findByRole('alert')).toHaveTextContent('ورود انجام نشد. لطفاً اطلاعات را بررسی کنید.');
    expect(screen.queryByRole('heading', { name: 'حساب شما آماده است' })).not.toBeInTheDocument();
  });

  it('a guardian who signs in stores both sessions and goes on to create the PIN', async () => {
    const identity = { audience: 'guardian', guardian_name: 'مریم رضایی' };
    const { user, portal } = await requestCode((request) =>
      request.path === paths.guardianVerify ? signedIn(identity) : challenge(60),
    );
    await user.type(codeField(), '123456');
    await user.click(mainButton('تأیید کد و ورود'));

    expect(await screen.findByRole('heading', { name: 'حساب شما آماده است' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ورود والدین' })).not.toBeInTheDocument();
    // Unlike the code request, the verification carries no `app_hash`.
    expect(portal.calls('POST', paths.guardianVerify)[0]?.json).toEqual({
      audience: 'guardian',
      mobile: '09121234567',
      student_identifier: '',
      code: '123456',
      device_name: 'اپلیکیشن ویسکا',
    });
    // A guardian's session is written twice, as the current one and as the parent one, which is
    // what a child's profile later returns to. The full log is compared, so the order counts:
    // token before identity, current before parent.
    expect(storage.callLog).toEqual([
      'write viska.portal.token',
      'write viska.portal.identity',
      'write viska.portal.parent.token',
      'write viska.portal.parent.identity',
    ]);
    expect(JSON.parse(storage.values.get('viska.portal.parent.identity') ?? '')).toEqual(identity);
  });

  it('a student who signs in goes straight into the student shell', async () => {
    const { user, portal } = await requestCode(
      (request) => {
        // The shell that opens loads its dashboard from this path. The data is empty, so the name
        // in the greeting checked below comes from the identity given at sign-in.
        if (request.path === '/portal/me') return { json: { data: {} } };
        return request.path === paths.studentVerify
          ? signedIn({ audience: 'student', student_name: 'سارا' })
          : challenge(60);
      },
      { role: 'student' },
    );
    await user.type(codeField(), '123456');
    await user.click(mainButton('تأیید کد و ورود'));

    await expectShellOpened(portal, { role: 'student', token: 'token-1' });
    expect(screen.getByRole('heading', { name: 'سلام سارا 👋' })).toBeInTheDocument();
    // Sign-in stores the one session; the shell only reads it from then on (the key of the
    // dashboard it keeps, written once the page is idle, is not the session's).
    const writes = storage.callLog.filter((call) => call.startsWith('write'));
    // In contrast to a guardian's sign-in, no `viska.portal.parent` entry is written for a
    // student.
    expect(writes.filter((call) => call !== 'write viska.portal.kept_dashboard_key')).toEqual([
      'write viska.portal.token',
      'write viska.portal.identity',
    ]);
  });

  describe('digits typed on Persian and Arabic keyboards', () => {
    // Each value mixes Persian and Arabic digits, which are different characters that can look
    // alike, so both sets have to be converted within one field. `00123` also shows that the
    // national code stays text: as a number it would lose its zeros.
    it.each<{ field: string; typed: string; sent: Record<string, string> }>([
      { field: 'شماره همراه دانش‌آموز', typed: '۰۹۱۲٣٤٥۶۷۸۹', sent: { mobile: '09123456789' } },
      { field: 'کد ملی دانش‌آموز', typed: '٠٠١۲۳', sent: { national_code: '00123' } },
    ])('reach the portal as ASCII digits from "$field"', async ({ field, typed, sent }) => {
      const { user, portal } = open(() => challenge(60));
      await user.click(screen.getByRole('button', { name: 'ورود دانش‌آموز' }));
      await user.type(screen.getByRole('textbox', { name: field }), typed);
      // `sent` has a single entry, and its value is expected twice: in the field right after
      // typing, and in the request below.
      expect(screen.getByRole('textbox', { name: field })).toHaveValue(Object.values(sent)[0]);

      await user.click(mainButton('دریافت کد ورود'));
      await screen.findByRole('textbox', { name: 'کد ورود پیامکی' });
      expect(portal.calls('POST', paths.studentRequest)[0]?.json).toMatchObject(sent);
    });

    it('become ASCII in the sign-in code, which keeps at most six characters', async () => {
      const { user, portal } = await requestCode((request) =>
        request.path === paths.guardianVerify ? signedIn({ audience: 'guardian' }) : challenge(60),
      );
      // Seven digits are typed in a mix of both keyboards; the seventh is dropped and the first
      // six stay, as `123456`.
      await user.type(codeField(), '۱۲٣٤۵۶۷');
      expect(codeField()).toHaveValue('123456');
      await user.click(mainButton('تأیید کد و ورود'));
      await screen.findByRole('heading', { name: 'حساب شما آماده است' });
      expect(portal.calls('POST', paths.guardianVerify)[0]?.json).toMatchObject({ code: '123456' });
    });
  });

  describe('the native bridge', () => {
    it('installs the SMS code handler while shown and stops the retriever when closed', async () => {
      const { view } = await requestCode(() => challenge(60));
      expect(bridge.hasSmsCodeHandler).toBe(true);
      expect(bridge.retrieverRunning).toBe(true);

      view.unmount();

      expect(bridge.hasSmsCodeHandler).toBe(false);
      // The handler is gone as soon as the screen unmounts, but stopping the retriever is
      // asynchronous, so this one has to be waited for.
      await vi.waitFor(() => expect(bridge.retrieverRunning).toBe(false));
      expect(vi.getTimerCount()).toBe(0);
    });

    it.each<{ name: string; smsAppHash: string | null; fail?: 'getSmsAppHash' | 'startSmsRetriever' }>([
      { name: 'no native handler', smsAppHash: null },
      { name: 'a retriever that fails to start', smsAppHash: 'MemoryHash1', fail: 'startSmsRetriever' },
    ])('signs in without the app hash when there is $name', async ({ smsAppHash, fail }) => {
      // Built by hand instead of through `open`, because the failure has to be in place before the
      // screen renders. In the second case the hash itself can be read, yet it is left out of the
      // request: it is sent only when the retriever runs to receive the SMS.
      bridge = new MemoryNativeBridge({ smsAppHash });
      if (fail) bridge.failures.failAlways(fail, new PlatformError());
      setPlatform(createMemoryPlatform({ nativeBridge: bridge }));
      const portal = installFakePortal(() => challenge(60));
      const user = userEvent.setup();
      renderScreen(<LoginScreen />);
      await user.click(mainButton('دریافت کد ورود'));

      expect(await screen.findByRole('textbox', { name: 'کد ورود پیامکی' })).toBeInTheDocument();
      expect(portal.calls('POST', paths.guardianRequest)[0]?.json).not.toHaveProperty('app_hash');
    });

    it('reads the code in a browser: no app hash, and the WebOTP retriever runs for the requested code', async () => {
      const win = { navigator: {} };
      // The fake adds WebOTP to this bare window object, which the web bridge is then given in
      // place of the real one.
      const otp = installFakeWebOtp(win);
      const webBridge = createWebNativeBridge({ window: () => win as unknown as Window });
      setPlatform(createMemoryPlatform({ nativeBridge: webBridge }));
      const portal = installFakePortal(() => challenge(60));
      const user = userEvent.setup();
      renderScreen(<LoginScreen />);
      await user.type(mobileField(), '09121234567');
      await user.click(mainButton('دریافت کد ورود'));
      await screen.findByRole('textbox', { name: 'کد ورود پیامکی' });

      expect(portal.calls('POST', paths.guardianRequest)[0]?.json).not.toHaveProperty('app_hash');
      // One requested code starts one WebOTP request; opening the screen alone must not start
      // another.
      expect(otp.requests).toBe(1);
      await act(async () => otp.deliver('482913'));
      expect(codeField()).toHaveValue('482913');
    });

    it('reuses the app hash read when the screen opened', async () => {
      const { user, portal } = open(() => challenge(60));
      await vi.waitFor(() => expect(bridge.hasSmsCodeHandler).toBe(true));
      // The spy is put on after the screen has opened, so it counts only a second read. The hash
      // in the request below then has to be the one already held.
      const getHash = vi.spyOn(bridge, 'getSmsAppHash');
      await user.click(mainButton('دریافت کد ورود'));
      await screen.findByRole('textbox', { name: 'کد ورود پیامکی' });
      expect(getHash).not.toHaveBeenCalled();
      expect(portal.requests[0]?.json).toMatchObject({ app_hash: 'MemoryHash1' });
    });

    it('reads the hash before the first request when it was not held', async () => {
      bridge = new MemoryNativeBridge();
      // Only the read made as the screen opens fails. The one made for the code request succeeds,
      // and that request already carries the hash.
      bridge.failures.failNext('getSmsAppHash', new MissingPluginError());
      setPlatform(createMemoryPlatform({ nativeBridge: bridge }));
      const portal = installFakePortal(() => challenge(60));
      const user = userEvent.setup();
      renderScreen(<LoginScreen />);
      await user.click(mainButton('دریافت کد ورود'));

      await screen.findByRole('textbox', { name: 'کد ورود پیامکی' });
      expect(portal.requests[0]?.json).toMatchObject({ app_hash: 'MemoryHash1' });
    });

    // Spaces and dashes are stripped and a number is turned into text, after which exactly six
    // ASCII digits must remain. An SMS is held to stricter rules than typing: `1234567` is not cut
    // to six digits and Persian digits are not converted; both leave the field empty.
    it.each<{ name: string; argument: unknown; filled: string }>([
      { name: 'six digits with spaces and dashes between', argument: ' 12 34-56 ', filled: '123456' },
      { name: 'a code sent as a number', argument: 654321, filled: '654321' },
      { name: 'five digits', argument: 'کد: 12345', filled: '' },
      { name: 'seven digits', argument: '1234567', filled: '' },
      { name: 'Persian digits', argument: '۱۲۳۴۵۶', filled: '' },
      { name: 'no argument', argument: null, filled: '' },
    ])('an SMS with $name fills in "$filled" and verifies nothing', async ({ argument, filled }) => {
      const { portal } = await requestCode(() => challenge(60));
      act(() => {
        bridge.receiveSmsCode(argument);
      });
      expect(codeField()).toHaveValue(filled);
      // Even a complete code is only filled in; verifying it takes a tap.
      expect(portal.calls('POST', paths.guardianVerify)).toHaveLength(0);
    });

    // The early code is dropped, not kept for later: the field that opens after the request is
    // empty.
    it('ignores an SMS code before a code was requested', async () => {
      const { user } = open(() => challenge(60));
      act(() => {
        bridge.receiveSmsCode('123456');
      });
      await user.click(mainButton('دریافت کد ورود'));
      expect(await screen.findByRole('textbox', { name: 'کد ورود پیامکی' })).toHaveValue('');
    });
  });

  describe('changing the role', () => {
    // Tapping the role that is already active resets the screen just as a real change does, so
    // both cases share one set of expectations.
    it.each<{ name: string; to: string }>([
      { name: 'switching to the student', to: 'ورود دانش‌آموز' },
      { name: 'tapping the active role', to: 'ورود والدین' },
    ])('$name stops the retriever and clears the code, countdown and error', async ({ to }) => {
      const { user } = await requestCode((request) =>
        request.path === paths.guardianVerify
          ? { status: 422, json: { message: 'کد منقضی شده است.' } }
          : challenge(60),
      );
      await user.type(codeField(), '123456');
      await user.click(mainButton('تأیید کد و ورود'));
      await screen.findByRole('alert');

      await user.click(screen.getByRole('button', { name: to }));

      await vi.waitFor(() => expect(bridge.retrieverRunning).toBe(false));
      expect(screen.queryByRole('textbox', { name: 'کد ورود پیامکی' })).not.toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /ارسال دوباره/ })).not.toBeInTheDocument();
      expect(mainButton('دریافت کد ورود')).toBeEnabled();
      // The mobile number is the one entry that survives the reset.
      expect(mobileField()).toHaveValue('09121234567');
      expect(vi.getTimerCount()).toBe(0);
      // A code that arrives now belongs to the request before the change.
      act(() => {
        bridge.receiveSmsCode('123456');
      });
      await user.click(mainButton('دریافت کد ورود'));
      expect(await screen.findByRole('textbox', { name: 'کد ورود پیامکی' })).toHaveValue('');
    });

    it('drops a code request answered after the role changed', async () => {
      const answer = deferred<FakeAnswer>();
      const { user } = open(() => answer.promise);
      await user.click(mainButton('دریافت کد ورود'));
      await screen.findByRole('button', { name: 'در حال بررسی...' });
      // The role changes while the request is still open. Its late answer must neither open the
      // code field nor start a countdown, which would leave one timer running instead of none.
      await user.click(screen.getByRole('button', { name: 'ورود دانش‌آموز' }));

      answer.resolve(challenge(60));

      expect(await screen.findByRole('button', { name: 'دریافت کد ورود' })).toBeEnabled();
      expect(screen.queryByRole('textbox', { name: 'کد ورود پیامکی' })).not.toBeInTheDocument();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('refused for too many requests', () => {
    // The same message is given as `message` and as the error of one field, and `retry_after` is
    // in seconds.
    const tooMany = (field: string, message: string, retryAfter: number): FakeAnswer => ({
      status: 429,
      json: { message, errors: { [field]: [message] }, retry_after: retryAfter },
    });
    // The waits named in these texts match the `retry_after` values used with them: 3 seconds, 10
    // minutes as 600, and 30 minutes as 1800. The portal's texts use Persian digits, the labels of
    // the buttons ASCII ones.
    const soonText = 'کد ورود چند لحظه پیش ارسال شده است. برای دریافت کد جدید ۳ ثانیه دیگر دوباره تلاش کنید.';
    const codesText = 'تعداد درخواست‌های کد ورود بیش از حد مجاز است. ۱۰ دقیقه دیگر دوباره تلاش کنید.';
    const wrongText = 'تعداد کدهای نادرست بیش از حد مجاز است. ۳۰ دقیقه دیگر دوباره تلاش کنید.';

    // Runs after the outer `beforeEach` and replaces its list of faked functions instead of adding
    // to it, so the interval functions are named again.
    beforeEach(() => {
      // The wait the portal names is kept against the clock, so the clock moves with the timers.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    });

    it('a code request shows the message, keeps the fields and is not offered again before the wait', async () => {
      // The portal records a request before it calls the handler, so the first student request
      // already sees a count of 1 and is refused; the second sees 2 and gets its challenge.
      const { user, portal } = open((request) =>
        portal.calls('POST', paths.studentRequest).length === 1
          ? tooMany('mobile', soonText, 3)
          : request.path === paths.studentRequest
            ? challenge(120)
            : undefined,
      );
      await user.click(screen.getByRole('button', { name: 'ورود دانش‌آموز' }));
      await user.type(screen.getByRole('textbox', { name: 'کد ملی دانش‌آموز' }), '0012345678');
      await user.type(mobileField(), '09120000002');
      await user.click(mainButton('دریافت کد ورود'));

      expect(await screen.findByRole('alert')).toHaveTextContent(soonText);
      expect(mobileField()).toHaveValue('09120000002');
      expect(screen.getByRole('textbox', { name: 'کد ملی دانش‌آموز' })).toHaveValue('0012345678');
      expect(mainButton('دریافت کد ورود تا 3 ثانیه')).toBeDisabled();
      await tick(2);
      expect(mainButton('دریافت کد ورود تا 1 ثانیه')).toBeDisabled();

      // The wait is this account's: the guardian sign-in may ask at once, and the student's still waits.
      await user.click(screen.getByRole('button', { name: 'ورود والدین' }));
      expect(mainButton('دریافت کد ورود')).toBeEnabled();
      await user.click(screen.getByRole('button', { name: 'ورود دانش‌آموز' }));
      expect(mainButton('دریافت کد ورود تا 1 ثانیه')).toBeDisabled();

      await tick(1);
      // Once the wait is over its timer is gone, and the next tap sends a request again.
      expect(vi.getTimerCount()).toBe(0);
      await user.click(mainButton('دریافت کد ورود'));
      expect(await screen.findByRole('textbox', { name: 'کد ورود پیامکی' })).toBeInTheDocument();
      expect(portal.calls('POST', paths.studentRequest)).toHaveLength(2);
    });

    it('a resend waits as long as the portal says, named in minutes while it is long', async () => {
      // The first request gets a code that runs out after two seconds; the resend, as the second,
      // is refused for 600 seconds.
      let requests = 0;
      const { user, portal } = await requestCode(() =>
        ++requests === 1 ? challenge(2) : tooMany('mobile', codesText, 600),
      );
      await tick(2);
      await user.click(mainButton('ارسال دوباره کد'));

      expect(await screen.findByRole('alert')).toHaveTextContent(codesText);
      expect(codeField()).toBeInTheDocument();
      expect(mobileField()).toHaveValue('09121234567');
      expect(mainButton('ارسال دوباره تا 10 دقیقه')).toBeDisabled();
      expect(mainButton('تأیید کد و ورود')).toBeDisabled();
      // 479 seconds pass and 121 are left, shown as 3 minutes because a part of a minute is
      // rounded up. One second later 120 are left, and from there the label counts in seconds.
      await tick(600 - 121);
      expect(mainButton('ارسال دوباره تا 3 دقیقه')).toBeDisabled();
      await tick(1);
      expect(mainButton('ارسال دوباره تا 120 ثانیه')).toBeDisabled();
      await tick(119);
      expect(mainButton('ارسال دوباره تا 1 ثانیه')).toBeDisabled();
      await tick(1);
      expect(mainButton('ارسال دوباره کد')).toBeEnabled();
      expect(portal.calls('POST', paths.guardianRequest)).toHaveLength(2);
    });

    it('a verification locked out for wrong codes keeps the code and offers neither verification nor resend', async () => {
      // The lockout comes from the verification, but its 1800 seconds hold back the resend as
      // well, in place of the 120 seconds of the code itself.
      const { user } = await requestCode((request) =>
        request.path === paths.guardianVerify ? tooMany('code', wrongText, 1800) : challenge(120),
      );
      await user.type(codeField(), '111111');
      await user.click(mainButton('تأیید کد و ورود'));

      expect(await screen.findByRole('alert')).toHaveTextContent(wrongText);
      expect(codeField()).toHaveValue('111111');
      expect(mobileField()).toHaveValue('09121234567');
      expect(mainButton('تأیید کد و ورود')).toBeDisabled();
      expect(mainButton('ارسال دوباره تا 30 دقیقه')).toBeDisabled();
      // The code's own countdown ends long before the wait does.
      await tick(120);
      // 1800 less 120 leaves 1680 seconds, which is 28 minutes.
      expect(mainButton('ارسال دوباره تا 28 دقیقه')).toBeDisabled();
      await tick(1800 - 120);
      expect(mainButton('ارسال دوباره کد')).toBeEnabled();
      expect(storage.values.size).toBe(0);
    });
  });

  it('drops a code request answered after the screen closed', async () => {
    const answered: FakeRequest[] = [];
    const answer = deferred<FakeAnswer>();
    const { user, view } = open((request) => {
      answered.push(request);
      return answer.promise;
    });
    await user.click(mainButton('دریافت کد ورود'));
    // The request has to be on its way before the screen closes; otherwise there would be no late
    // answer to drop.
    await vi.waitFor(() => expect(answered).toHaveLength(1));

    view.unmount();
    answer.resolve(challenge(60));
    // Waiting for the answer inside `act` gives the closed screen's pending work the chance to
    // run. Without it, the timer count below could be read before a countdown had the chance to
    // start.
    await act(async () => {
      await answer.promise;
    });

    expect(vi.getTimerCount()).toBe(0);
    expect(bridge.hasSmsCodeHandler).toBe(false);
  });
});
