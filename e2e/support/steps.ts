import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, it, vi } from 'vitest';
import { demoCode, demoRequestHeaders, type Journey } from './journey.js';

export interface StudentAccount {
  role: 'student';
  mobile: string;
  nationalCode: string;
}

export interface GuardianAccount {
  role: 'parent';
  mobile: string;
}

export type DemoAccount = StudentAccount | GuardianAccount;

export const demoStudent: StudentAccount = {
  role: 'student',
  mobile: '09120000002',
  nationalCode: '0012345678',
};
export const demoGuardian: GuardianAccount = { role: 'parent', mobile: '09120000001' };
/** The device PIN the journeys give the guardian. */
export const guardianPin = '246810';

/** Opens the app on a fresh device and skips the introduction to the sign-in screen. */
export async function openSignIn(journey: Journey): Promise<void> {
  const { page } = journey;
  await page.goto(journey.appUrl);
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await page.getByRole('button', { name: 'دریافت کد ورود' }).waitFor();
}

/** Picks the account's role, fills its details and asks for the code; the code field is then shown. */
export async function requestSignInCode(page: Page, account: DemoAccount): Promise<void> {
  if (account.role === 'student') {
    await page.getByRole('button', { name: 'ورود دانش‌آموز' }).click();
    await page.getByLabel('شماره همراه دانش‌آموز').fill(account.mobile);
    await page.getByLabel('کد ملی دانش‌آموز').fill(account.nationalCode);
  } else {
    await page.getByRole('button', { name: 'ورود والدین' }).click();
    await page.getByLabel('شماره همراه والد').fill(account.mobile);
  }
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await page.getByLabel('کد ورود پیامکی').waitFor();
}

/** Types the demo portal's code and signs in. */
export async function verifySignInCode(page: Page): Promise<void> {
  await page.getByLabel('کد ورود پیامکی').fill(demoCode);
  await page.getByRole('button', { name: 'تأیید کد و ورود' }).click();
}

/** Waits for the signed-in shell with its home tab. */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'خانه', selected: true }).waitFor();
  await page.getByRole('heading', { level: 1, name: /^سلام / }).waitFor();
}

/** Creates the device PIN on the PIN setup screen. */
export async function setUpPin(page: Page, pin: string): Promise<void> {
  await page.getByLabel('PIN شش‌رقمی').fill(pin);
  await page.getByLabel('تکرار PIN').fill(pin);
  await page.getByRole('button', { name: 'ثبت PIN و ورود' }).click();
}

/** Opens the device with its PIN on the unlock screen. */
export async function unlockWithPin(page: Page, pin: string): Promise<void> {
  await page.getByLabel('PIN ورود').fill(pin);
  await page.getByRole('button', { name: 'ورود به ویسکا' }).click();
}

/** From a fresh device to the student's home tab. */
export async function signInAsStudent(
  journey: Journey,
  account: StudentAccount = demoStudent,
): Promise<void> {
  await openSignIn(journey);
  await requestSignInCode(journey.page, account);
  await verifySignInCode(journey.page);
  await waitForHome(journey.page);
}

/** From a fresh device through the PIN setup to the guardian's home tab. */
export async function signInAsGuardian(
  journey: Journey,
  pin: string = guardianPin,
  account: GuardianAccount = demoGuardian,
): Promise<void> {
  await openSignIn(journey);
  await requestSignInCode(journey.page, account);
  await verifySignInCode(journey.page);
  await setUpPin(journey.page, pin);
  await waitForHome(journey.page);
}

/** Takes back every fault planned at the demo portal. */
export async function clearDemoFaults(journey: Journey): Promise<void> {
  const answer = await fetch(new URL('/__demo/faults', journey.portalUrl), {
    method: 'DELETE',
    headers: demoRequestHeaders,
  });
  if (!answer.ok) throw new Error(`clearing faults answered ${answer.status}`);
}

/** Starts the app again on the same device: the stored session and PIN stay. */
export async function restartApp(journey: Journey): Promise<void> {
  await journey.page.goto(journey.appUrl);
}

/**
 * Forgets the dashboard the app kept on this device, and only that: the next
 * start loads its first dashboard from the portal, as after a new sign-in.
 * Leaves the app for a page of its origin, so no open database holds the
 * deletion up.
 */
export async function forgetKeptDashboard(journey: Journey): Promise<void> {
  const { page } = journey;
  await page.goto(`${journey.appUrl}/__demo/health`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('viska-documents');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error('could not delete the documents'));
      }),
  );
}

/**
 * Forgets everything the app kept on this device (secure storage, local and
 * session storage), as on a new phone. Runs on a page of the app's origin that
 * is not the app, so no open database holds the deletion up.
 */
export async function freshDevice(journey: Journey): Promise<void> {
  const { page } = journey;
  await page.goto(`${journey.appUrl}/__demo/health`);
  await page.evaluate(async () => {
    localStorage.clear();
    sessionStorage.clear();
    const databases = await indexedDB.databases();
    await Promise.all(
      databases.map(
        ({ name }) =>
          new Promise<void>((resolve, reject) => {
            if (name === undefined) return resolve();
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error ?? new Error(`could not delete ${name}`));
          }),
      ),
    );
  });
}

/**
 * The bearer token of the next sign-in, read from the portal's verification
 * answer on the wire. Call it before the code is confirmed.
 */
export async function nextSignInToken(page: Page): Promise<string> {
  const response = await page.waitForResponse(
    (answer) =>
      /\/api\/portal\/auth\/(student|guardian)\/otp\/verify$/.test(new URL(answer.url()).pathname) &&
      answer.status() === 200,
  );
  const body: unknown = await response.json();
  const token = typeof body === 'object' && body !== null ? (body as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('the verification answer held no token');
  return token;
}

/**
 * The push token this device registers with the portal next (after a sign-in),
 * read from the registration request once the portal has taken it. Call it
 * before the sign-in.
 */
export async function nextPushRegistration(page: Page): Promise<string> {
  const response = await page.waitForResponse(
    (answer) =>
      new URL(answer.url()).pathname === '/api/portal/devices' &&
      answer.request().method() === 'POST' &&
      answer.ok(),
  );
  const body: unknown = response.request().postDataJSON();
  const token = typeof body === 'object' && body !== null ? (body as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('the registration sent no push token');
  return token;
}

/** Persian (۰-۹) and Arabic-Indic (٠-٩) digits as ASCII, for reading figures off the screen. */
export function asciiDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (digit) =>
    String(Math.max('۰۱۲۳۴۵۶۷۸۹'.indexOf(digit), '٠١٢٣٤٥٦٧٨٩'.indexOf(digit))),
  );
}

/**
 * Keeps every notification the app shows through the browser's Notification
 * API, so that a journey can tap it, and lets the app show them. Call it
 * before the app is opened: it applies to every page loaded afterwards.
 */
export async function recordShownNotifications(journey: Journey): Promise<void> {
  await journey.context.grantPermissions(['notifications'], { origin: journey.appUrl });
  // Plain script text, so that nothing the test runner adds to functions reaches the page.
  await journey.context.addInitScript({
    content: `(() => {
      const Shown = window.Notification;
      if (Shown === undefined) return;
      const shown = [];
      Object.defineProperty(window, '__shownNotifications', { value: shown });
      window.Notification = class extends Shown {
        constructor(title, options) {
          super(title, options);
          shown.push(this);
        }
      };
    })();`,
  });
}

/** The push token the portal holds for an account ("student:1001", "guardian:2001"), once the app has registered it. */
export async function registeredPushToken(journey: Journey, account: string): Promise<string> {
  return vi.waitFor(
    async () => {
      const answer = (await journey.demo('/__demo/devices')) as {
        data?: Array<{ token?: unknown; account?: unknown }>;
      };
      const token = answer.data?.find((entry) => entry.account === account)?.token;
      if (typeof token !== 'string') throw new Error(`no push token is registered for ${account}`);
      return token;
    },
    { timeout: 10_000, interval: 100 },
  );
}

/** Sends a push through the portal to a registered token, as Firebase would deliver it. */
export async function sendPush(
  journey: Journey,
  token: string,
  data: Record<string, string>,
  notification: { title: string; body: string },
): Promise<void> {
  await journey.demo('/__demo/push', { token, data, notification });
}

/** Waits until the app has shown a notification with this title, then taps it. */
export async function tapShownNotification(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      ((window as unknown as { __shownNotifications?: Notification[] }).__shownNotifications ?? []).some(
        (notification) => notification.title === wanted,
      ),
    title,
  );
  await page.evaluate((wanted) => {
    const shown = (window as unknown as { __shownNotifications: Notification[] }).__shownNotifications;
    const notification = shown.filter((entry) => entry.title === wanted).at(-1);
    notification?.dispatchEvent(new Event('click'));
  }, title);
}

/**
 * Pushes a notification titled `title`, taps it once the app shows it, and
 * waits for the page it opens: a page above the shell, not a tab, so the
 * navigation bar is gone.
 */
export async function openPushedPage(
  journey: Journey,
  token: string,
  data: Record<string, string>,
  title: string,
  opens: string,
): Promise<void> {
  await sendPush(journey, token, data, { title, body: 'برای دیدن جزئیات بزنید.' });
  await tapShownNotification(journey.page, title);
  await pageTitle(journey.page, opens).waitFor();
  await journey.page.getByRole('tab', { name: 'خانه' }).waitFor({ state: 'hidden' });
}

/** An item of the announcements list, read or unread. */
export function announcement(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${title}( خوانده‌نشده)?$`) });
}

/** Opens the announcements from the home's bell and waits for them. */
export async function openAnnouncements(page: Page): Promise<void> {
  await page.getByRole('main').getByRole('button', { name: 'اعلان‌ها', exact: true }).click();
  await pageTitle(page, 'اعلان‌ها').waitFor();
}

/**
 * From the home (titled `home`): opens the announcement `item`, which leads
 * to the page titled `opens` showing `seen`; back on the list it reads as read.
 */
export async function followAnnouncement(
  page: Page,
  { item, opens, seen, home }: { item: string; opens: string; seen: string; home: RegExp },
): Promise<void> {
  await openAnnouncements(page);
  await announcement(page, item).click();
  await pageTitle(page, opens).waitFor();
  await onScreen(page, seen).waitFor();
  await goBackTo(page, 'اعلان‌ها');
  await page.getByRole('button', { name: item, exact: true }).waitFor();
  await goBackTo(page, home);
}

/**
 * From the home (titled `home`): opens the announcement `item`, which
 * concerns no page, in its sheet with the school and the date; the back
 * button closes the sheet, and the item then reads as read.
 */
export async function readAnnouncementInSheet(
  page: Page,
  { item, school, home }: { item: string; school: string; home: RegExp },
): Promise<void> {
  await openAnnouncements(page);
  await announcement(page, item).click();
  const sheet = page.getByRole('dialog', { name: item });
  await sheet.getByText(new RegExp(`^${school} · [۰-۹]{4}/[۰-۹]{2}/[۰-۹]{2}$`)).waitFor();
  await page.goBack();
  await sheet.waitFor({ state: 'hidden' });
  await pageTitle(page, 'اعلان‌ها').waitFor();
  // Read now, also when the list the page asked for arrived after the tap.
  await page.getByRole('button', { name: item, exact: true }).waitFor();
  await goBackTo(page, home);
}

/**
 * Declares the journey's tests of tapped pushes: for each case a push titled
 * `title` with `data` is sent to the device of `account` (as the demo
 * portal names it), tapped, and opens the page titled `opens`; the back
 * button then leads to the home titled `home`.
 */
export function describeTappedPushes(
  journey: () => Journey,
  {
    account,
    home,
    cases,
  }: { account: string; home: RegExp; cases: Array<[string, string, Record<string, string>]> },
): void {
  describe('a tapped push opens its page', () => {
    let token: string;
    beforeAll(async () => {
      token = await registeredPushToken(journey(), account);
    });

    it.each(cases)('the push %s opens %s', async (title, opens, data) => {
      await openPushedPage(journey(), token, data, title, opens);
      await goBackTo(journey().page, home);
    });
  });
}

/** The title of the page on top, as the user reads it in its app bar. */
export function pageTitle(page: Page, title: string | RegExp): Locator {
  return page.getByRole('heading', { level: 1, name: title, exact: typeof title === 'string' });
}

/** A text the user can see now (pages below the top one, and tabs not chosen, stay in the document unseen). */
export function onScreen(page: Page, text: string | RegExp): Locator {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
}

/** Opens one of the shell's five tabs and waits for its page. */
export async function openTab(page: Page, tab: string, title: string | RegExp = tab): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
  await pageTitle(page, title).waitFor();
}

/** Goes back one page, as the browser's or the phone's back button does, and waits for the page below. */
export async function goBackTo(page: Page, title: string | RegExp): Promise<void> {
  await page.goBack();
  await pageTitle(page, title).waitFor();
}
