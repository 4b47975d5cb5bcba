import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { frequentSignIns, startJourney, type Journey } from './support/journey.js';
import {
  demoGuardian,
  guardianPin,
  pageTitle,
  restartApp,
  setUpPin,
  signInAsGuardian,
  unlockWithPin,
  verifySignInCode,
  waitForHome,
} from './support/steps.js';

const welcome = (page: Page) => page.getByRole('heading', { level: 1, name: 'خوش آمدید' });
const unlockButton = (page: Page) => page.getByRole('button', { name: 'ورود به ویسکا' });
const countdown = (page: Page) => page.getByRole('timer');

/** Where the PIN field and the button under it are on the screen. */
async function unlockLayout(page: Page): Promise<unknown[]> {
  return Promise.all([page.getByLabel('PIN ورود').boundingBox(), unlockButton(page).boundingBox()]);
}

describe('the PIN screen: a forgotten PIN, and the wait after wrong PINs', () => {
  let journey: Journey;
  let page: Page;

  beforeEach(async () => {
    journey = await startJourney({ signInLimits: frequentSignIns });
    page = journey.page;
    page.setDefaultTimeout(10_000);
  });

  afterEach(async () => {
    await journey?.close();
  });

  it('makes the try after five wrong PINs wait 30 s, then 60 s, across a reload', async () => {
    // The page's clock runs as usual, and the test can move it on instead of waiting.
    await page.clock.install();
    await signInAsGuardian(journey);
    await restartApp(journey);
    await welcome(page).waitFor();
    const before = await unlockLayout(page);

    for (const wrong of ['000000', '111111', '222222', '333333']) {
      await unlockWithPin(page, wrong);
      await page.getByRole('alert').filter({ hasText: 'PIN وارد‌شده صحیح نیست.' }).waitFor();
    }
    await page.getByRole('status').filter({ hasText: 'با یک PIN نادرست دیگر، باید کمی صبر کنید.' }).waitFor();
    // The error and its note took the room kept for them: nothing on the screen moved.
    expect(await unlockLayout(page)).toEqual(before);

    await unlockWithPin(page, '444444');
    await page.getByRole('alert').filter({ hasText: 'PIN چند بار پشت سر هم اشتباه وارد شد.' }).waitFor();
    await countdown(page)
      .filter({ hasText: /^تلاش دوباره تا ۰۰:(۳۰|۲[۰-۹]) دیگر$/ })
      .waitFor();
    expect(await unlockButton(page).isDisabled()).toBe(true);
    expect(await page.getByLabel('PIN ورود').isDisabled()).toBe(true);
    expect(await unlockLayout(page)).toEqual(before);

    // A restart does not end the wait.
    await page.reload();
    await welcome(page).waitFor();
    await countdown(page)
      .filter({ hasText: /۰۰:(۳۰|۲[۰-۹])/ })
      .waitFor();
    expect(await unlockButton(page).isDisabled()).toBe(true);

    await page.clock.fastForward('00:31');
    await countdown(page).waitFor({ state: 'hidden' });
    expect(await unlockButton(page).isEnabled()).toBe(true);

    // The next wrong PIN waits twice as long, and so it does after a reload.
    await unlockWithPin(page, '555555');
    await countdown(page)
      .filter({ hasText: /۰۱:۰۰|۰۰:۵[۰-۹]/ })
      .waitFor();
    await page.reload();
    await welcome(page).waitFor();
    await countdown(page)
      .filter({ hasText: /۰۱:۰۰|۰۰:[۴۵][۰-۹]/ })
      .waitFor();

    await page.clock.fastForward('01:01');
    await countdown(page).waitFor({ state: 'hidden' });
    await unlockWithPin(page, guardianPin);
    await waitForHome(page);

    // The right PIN started the count afresh: one wrong PIN after a restart waits for nothing.
    await restartApp(journey);
    await unlockWithPin(page, '666666');
    await page.getByRole('alert').filter({ hasText: 'PIN وارد‌شده صحیح نیست.' }).waitFor();
    expect(await countdown(page).count()).toBe(0);
    expect(await unlockButton(page).isEnabled()).toBe(true);
  });

  it('signs a guardian who forgot the PIN in again by SMS, with the number filled in, to a new PIN', async () => {
    await signInAsGuardian(journey);
    await restartApp(journey);
    await welcome(page).waitFor();

    await page.getByRole('button', { name: 'PIN را فراموش کرده‌ام' }).click();
    const dialog = page.getByRole('dialog', { name: 'PIN را فراموش کرده‌اید؟' });
    await dialog
      .getByText('ورود این دستگاه و PIN آن پاک می‌شود و باید دوباره با کد پیامکی وارد شوید.')
      .waitFor();
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await welcome(page).waitFor();

    await page.getByRole('button', { name: 'PIN را فراموش کرده‌ام' }).click();
    await dialog.getByRole('button', { name: 'ورود دوباره' }).click();
    await page.getByRole('button', { name: 'دریافت کد ورود' }).waitFor();
    expect(await page.getByRole('button', { name: 'ورود والدین' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByLabel('شماره همراه والد').inputValue()).toBe(demoGuardian.mobile);

    // The number is there; the code by SMS is what lets the guardian in.
    await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
    await page.getByLabel('کد ورود پیامکی').waitFor();
    await verifySignInCode(page);
    await page.getByRole('heading', { name: 'حساب شما آماده است' }).waitFor();
    await setUpPin(page, '975310');
    await waitForHome(page);

    // Only the new PIN opens the app from now on, and a reload leads to it, not to sign-in.
    await page.reload();
    await welcome(page).waitFor();
    await unlockWithPin(page, guardianPin);
    await page.getByRole('alert').filter({ hasText: 'PIN وارد‌شده صحیح نیست.' }).waitFor();
    await unlockWithPin(page, '975310');
    await waitForHome(page);
  });

  it('leads back from the PIN set-up opened in the security settings with the arrow on screen', async () => {
    await signInAsGuardian(journey);
    await page.getByRole('tab', { name: 'پروفایل', exact: true }).click();
    await page.getByRole('button', { name: 'امنیت حساب' }).click();
    await pageTitle(page, 'امنیت حساب').waitFor();
    // A browser has no fingerprint or face to offer, so the settings do not offer one.
    expect(await page.getByRole('switch', { name: 'ورود با اثر انگشت یا چهره' }).count()).toBe(0);

    await page.getByRole('button', { name: 'تغییر PIN این دستگاه' }).click();
    await page.getByRole('heading', { name: 'حساب شما آماده است' }).waitFor();
    await page.getByLabel('PIN شش‌رقمی').fill('111');
    const back = page.getByRole('button', { name: 'برگشت' }).filter({ visible: true });
    await back.click();
    await pageTitle(page, 'امنیت حساب').waitFor();
    await page.getByRole('heading', { name: 'حساب شما آماده است' }).waitFor({ state: 'hidden' });

    // Nothing was saved: the old PIN still opens the app.
    await restartApp(journey);
    await unlockWithPin(page, guardianPin);
    await waitForHome(page);
  });
});
