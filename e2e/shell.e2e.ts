/*
 * Checks what the app does for a signed-in student: pushes, the bell count, the notification
 * setting, the dashboard worker and logout. The tests share one browser context, and each starts
 * with `signInStudent`, which sets up a fresh device and a new session. The helpers observe from
 * outside: request listeners count or time dashboard reads, `shownNotifications` fetches what the
 * page recorded, and `badgeCount` reads the bell. The recording and the clock are set up before
 * the first page is opened, since the push tests rely on both. Those tests stop the app's clock
 * and have to start it again for the tests that follow.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frequentSignIns, startJourney, type Journey } from './support/journey.js';
import {
  asciiDigits,
  demoStudent,
  freshDevice,
  nextPushRegistration,
  nextSignInToken,
  openSignIn,
  recordShownNotifications,
  requestSignInCode,
  tapShownNotification,
  verifySignInCode,
  waitForHome,
} from './support/steps.js';

interface ShownNotification {
  title: string;
  body: string;
  dir: string;
  lang: string;
}

/** What `recordShownNotifications` keeps: every Notification the page constructed, in order. */
interface NotificationRecord {
  __shownNotifications: Notification[];
}

/**
 * The fields are copied inside the page because `evaluate` hands back serialised data, and a
 * Notification's properties are getters that would not survive the trip. It rejects if
 * `recordShownNotifications` has not prepared the page, as there is then no list to map.
 */
function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() =>
    (window as unknown as NotificationRecord).__shownNotifications.map((notification) => ({
      title: notification.title,
      body: notification.body,
      dir: notification.dir,
      lang: notification.lang,
    })),
  );
}

/**
 * Compares the parsed path, so a query string makes no difference and a longer path such as
 * `/api/portal/me/x` does not count.
 */
function isDashboardRead(request: Request): boolean {
  return request.method() === 'GET' && new URL(request.url()).pathname === '/api/portal/me';
}

/** Counts the page's dashboard reads from now on, until `stop`. */
function countDashboardReads(page: Page): { readonly count: number; stop(): void } {
  let count = 0;
  const listener = (request: Request) => {
    if (isDashboardRead(request)) count += 1;
  };
  page.on('request', listener);
  return {
    // A getter, so the caller sees the running total; a plain `count` property would stay at the 0
    // it was created with.
    get count() {
      return count;
    },
    // `off` removes a listener by identity, which is why the function is kept in a constant.
    stop: () => page.off('request', listener),
  };
}

/** The unread count the bell tells of (its badge, read out as its description), 0 when it tells of none. */
async function badgeCount(bell: Locator): Promise<number> {
  // The badge is found through the id in `aria-describedby`. A missing attribute and an id without
  // an element both give an empty text, which ends as 0.
  const described = await bell.evaluate((element) => {
    const id = element.getAttribute('aria-describedby');
    return id === null ? '' : (document.getElementById(id)?.textContent ?? '');
  });
  // `\d` matches ASCII digits alone, hence the conversion first. The first run of digits counts:
  // "12 of 40" would give 12.
  const count = asciiDigits(described).match(/\d+/)?.[0];
  return count === undefined ? 0 : Number(count);
}

interface SignedIn {
  /** The portal session's bearer token. */
  token: string;
  /** The push token this device registered. */
  pushToken: string;
}

/** A new device signs the demo student in and reaches the home tab. */
async function signInStudent(journey: Journey): Promise<SignedIn> {
  const { page } = journey;
  await freshDevice(journey);
  await openSignIn(journey);
  await requestSignInCode(page, demoStudent);
  // Both waits begin before the code is entered, because entering it sets off what they wait for.
  // Awaiting them at this point would hang; awaiting them after `waitForHome` loses nothing, since
  // the promises keep their results.
  const token = nextSignInToken(page);
  const pushToken = nextPushRegistration(page);
  await verifySignInCode(page);
  await waitForHome(page);
  return { token: await token, pushToken: await pushToken };
}

/**
 * Has to equal the interval of the shell's own periodic reload; `holdClock` works out the time
 * left from it.
 */
const POLL_INTERVAL_MS = 10_000;

/** When (on this machine's clock) the page last started a dashboard read, from now on. */
function noteDashboardReads(page: Page): { readonly latest: number | undefined; stop(): void } {
  // Stays undefined until a read is seen, and later reads overwrite earlier ones. The value can
  // still be read after `stop`.
  let latest: number | undefined;
  const listener = (request: Request) => {
    if (isDashboardRead(request)) latest = Date.now();
  };
  page.on('request', listener);
  return {
    get latest() {
      return latest;
    },
    stop: () => page.off('request', listener),
  };
}

/**
 * Stops the app's clock now. Answers how long, on that clock, until the
 * shell's next periodic reload: the shell starts it with its first read,
 * made at `firstRead`. Until now the app's clock ran as this machine's does.
 */
async function holdClock(page: Page, firstRead: number | undefined): Promise<number> {
  if (firstRead === undefined) throw new Error('the shell has not read the dashboard');
  const now = await page.evaluate(() => Date.now());
  // The 100 ms are those by which the clock is moved on below, so `since` is the age of the first
  // read at the moment the clock stands still. A read made 2300 ms ago gives 2400, and 7600 ms
  // remain.
  const since = Date.now() - firstRead + 100;
  // `pauseAt` moves forward only, and the page's clock runs on while the call travels; the 100 ms
  // keep the target ahead of it.
  await page.clock.pauseAt(now + 100);
  // The remainder drops reload periods already past: 12,400 ms leaves 7600, just as 2400 does. The
  // answer lies above 0 and at most at the full 10,000.
  return POLL_INTERVAL_MS - (since % POLL_INTERVAL_MS);
}

/**
 * The push test takes its notices from the front of this list, so a case can ask for three at
 * most.
 */
const notices = [
  { title: 'اطلاعیه اردوی علمی', body: 'ثبت‌نام اردوی علمی تا پنج‌شنبه باز است.' },
  { title: 'تغییر ساعت کلاس ریاضی', body: 'کلاس ریاضی سه‌شنبه ساعت ۱۰ برگزار می‌شود.' },
  { title: 'جلسه اولیا و مربیان', body: 'جلسه اولیا و مربیان چهارشنبه عصر برگزار می‌شود.' },
];

describe('the signed-in shell', () => {
  let journey: Journey;
  beforeAll(async () => {
    // The same student signs in again for each test, closer together than one code a minute would
    // permit.
    journey = await startJourney({ signInLimits: frequentSignIns });
    await recordShownNotifications(journey);
    // Installing replaces the page's timers but lets time run on, so signing in works as usual
    // until `holdClock` stops it.
    await journey.context.clock.install();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it.each([{ pushes: 1 }, { pushes: 3 }])(
    '$pushes notification(s) pushed while the app is open bring one dashboard reload, the bell count and a local notification each',
    async ({ pushes }) => {
      const { page } = journey;
      // Listens before signing in, so that the shell's first read is not missed.
      const signInReads = noteDashboardReads(page);
      await signInStudent(journey);
      signInReads.stop();
      const bell = page.getByRole('button', { name: 'اعلان‌ها', exact: true });
      const before = await badgeCount(bell);
      // Declared outside the `try` so that `finally` can reach it; it is still undefined if
      // `holdClock` throws.
      let reads: ReturnType<typeof countDashboardReads> | undefined;
      try {
        // From here on the app's timers run only as the test moves its clock on.
        const untilPoll = await holdClock(page, signInReads.latest);
        // The test later runs the clock on by 1000 ms. A periodic reload within that second would
        // raise the count to 2 and look like a fault in the handling of pushes.
        expect(untilPoll, 'the periodic reload must not fall into the next second').toBeGreaterThan(1500);
        reads = countDashboardReads(page);

        const sent = notices.slice(0, pushes);
        for (const notice of sent) {
          await journey.demo('/__demo/notifications', {
            mobile: demoStudent.mobile,
            route: 'announcements',
            ...notice,
            push: true,
          });
        }
        // Polling goes on although the app's clock stands, because it runs in the test process.
        // The comparison after it also checks the order and the text direction.
        await expect.poll(() => shownNotifications(page)).toHaveLength(pushes);
        expect(await shownNotifications(page)).toEqual(
          sent.map((notice) => ({ ...notice, dir: 'rtl', lang: 'fa' })),
        );
        // The reload waits on a timer, and timers are stopped, so even three pushes have caused no
        // read yet.
        expect(reads.count).toBe(0);

        // One second of the app's time: the reload after the pushes is due, the next periodic one is not.
        await page.clock.runFor(1000);
        await expect.poll(() => badgeCount(bell)).toBe(before + pushes);
        // Together with the badge this shows the pushes were gathered: three of them raise the
        // count by 3 with a single read.
        expect(reads.count).toBe(1);
      } finally {
        reads?.stop();
        // The context is shared, so a clock left standing would stall the next test's sign-in. It
        // therefore runs on even after a failure.
        await page.clock.resume();
      }
    },
  );

  it.each([
    { route: 'grades', opens: 'کارنامه' },
    { route: 'classes', opens: 'کلاس‌های آنلاین' },
    { route: 'messages', conversation: 403, opens: 'غیبت در جلسه آنلاین عربی' },
  ])(
    'tapping the notification of a push to $route opens its page',
    async ({ route, conversation, opens }) => {
      const { page } = journey;
      await signInStudent(journey);
      // A case without `conversation` spreads an empty object and sends neither extra field. The
      // messages case names conversation 403, and its heading is the subject of that conversation.
      await journey.demo('/__demo/notifications', {
        mobile: demoStudent.mobile,
        route,
        title: `به‌روزرسانی تازه: ${opens}`,
        body: 'برای دیدن جزئیات لمس کنید.',
        ...(conversation === undefined ? {} : { type: 'message', school_conversation_id: conversation }),
        push: true,
      });
      await expect.poll(() => shownNotifications(page)).toHaveLength(1);
      const opened = page.getByRole('heading', { level: 1, name: opens });
      // Shows that the push alone opens nothing, so the heading awaited below is owed to the tap.
      expect(await opened.count()).toBe(0);

      await tapShownNotification(page, `به‌روزرسانی تازه: ${opens}`);
      await opened.waitFor();
      // Going back must lead home, which means the page was opened on top of the home tab and did
      // not replace it.
      await page.goBack();
      await opened.waitFor({ state: 'hidden' });
      await waitForHome(page);
    },
  );

  it('reads the dashboard in its worker, off the page, and the page itself never fetches it', async () => {
    const { page } = journey;
    await signInStudent(journey);
    const worker = page.workers().find((candidate) => candidate.url().includes('dashboard-worker'));
    expect(worker, 'the dashboard worker runs').toBeDefined();
    // Typed by `evaluate` alone so that it takes a page or a worker. Each has its own performance
    // timeline, which lists the requests made from that side.
    const fetched = (scope: { evaluate: Page['evaluate'] }) =>
      scope.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname === '/api/portal/me').length,
      );
    // The worker's count comes first: it proves the dashboard has been read, without which the
    // page's 0 would mean nothing.
    expect(await fetched(worker!)).toBeGreaterThan(0);
    expect(await fetched(page)).toBe(0);
  });

  it('the notification setting hides the bell badge and shows it again, and the choice outlives a reload', async () => {
    const { page } = journey;
    await signInStudent(journey);
    const bell = page.getByRole('button', { name: 'اعلان‌ها', exact: true });
    const unread = await badgeCount(bell);
    // With no unread notices at the start, a hidden badge could not be told from an empty one.
    expect(unread).toBeGreaterThan(0);

    const setting = async (on: boolean) => {
      await page.getByRole('tab', { name: 'پروفایل' }).click();
      await page.getByRole('button', { name: 'تنظیمات اعلان‌ها' }).click();
      const toggle = page.getByRole('switch', { name: 'نمایش اعلان‌های داخل برنامه' });
      // The switch must stand the other way beforehand, or `setChecked` would change nothing. The
      // calls therefore have to alternate, starting with false.
      expect(await toggle.isChecked()).toBe(!on);
      await toggle.setChecked(on);
      await page.goBack();
      await page.getByRole('heading', { level: 1, name: 'تنظیمات اعلان‌ها' }).waitFor({ state: 'hidden' });
      await page.getByRole('tab', { name: 'خانه' }).click();
    };

    await setting(false);
    await expect.poll(() => badgeCount(bell)).toBe(0);
    await page.reload();
    await waitForHome(page);
    expect(await badgeCount(bell)).toBe(0);

    await setting(true);
    // The earlier number has to return, so switching the badge off hid the notices without marking
    // them read.
    await expect.poll(() => badgeCount(bell)).toBe(unread);
  });

  it('logout returns to sign-in, unregisters the device and ends the session on the portal', async () => {
    const { page } = journey;
    const { token, pushToken } = await signInStudent(journey);
    // Asks the portal afresh at each call, so the same function serves before and after logout.
    const devices = async () =>
      ((await journey.demo('/__demo/devices')) as { data: Array<{ token: string; account: string }> }).data;
    expect(await devices()).toContainEqual(
      expect.objectContaining({ token: pushToken, account: 'student:1001' }),
    );
    // Sent from the test process with a copy of the token. The app forgetting its token on logout
    // cannot change this answer; the portal ending the session can.
    const me = () =>
      fetch(`${journey.portalUrl}/api/portal/me`, {
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      });
    // The starting point: without a 200 here, the 401 below could come from a token that was no
    // good to begin with.
    expect((await me()).status).toBe(200);

    await page.getByRole('tab', { name: 'پروفایل' }).click();
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
    await page.getByRole('button', { name: 'دریافت کد ورود' }).waitFor();
    expect(await page.getByRole('tablist').count()).toBe(0);

    expect((await me()).status).toBe(401);
    expect((await devices()).map((device) => device.token)).not.toContain(pushToken);
    // Nothing of the session is left on the device: a new start shows the introduction.
    await page.reload();
    await page.getByRole('button', { name: 'رد کردن' }).waitFor();
  });
});
