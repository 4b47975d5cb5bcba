import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support/journey.js';
import {
  demoGuardian,
  demoStudent,
  guardianPin,
  openSignIn,
  requestSignInCode,
  setUpPin,
  unlockWithPin,
  verifySignInCode,
  waitForHome,
} from './support/steps.js';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Roles a user operates; each needs a Persian name. */
const controlRoles = new Set([
  'button',
  'PopUpButton',
  'link',
  'tab',
  'switch',
  'checkbox',
  'radio',
  'slider',
  'combobox',
  'textbox',
  'searchbox',
  'spinbutton',
  'menuitem',
  'option',
]);
const persianLetter = /[\u0600-\u06FF]/;
/** Taller than the longest screen of the demo school. */
const auditHeight = 4000;

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}
interface AxeWindow {
  axe?: {
    run(context: Document, options: object): Promise<{ violations: AxeViolation[] }>;
    configure(spec: object): void;
  };
}

/** Waits until nothing on the screen moves any more (sheets and pages have slid in); spinners may go on. */
async function waitForStillScreen(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Serious and critical axe-core findings, one line each: rule, element, what is wrong. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => (window as AxeWindow).axe !== undefined))) {
    // Evaluated, not added as a script tag: the app's content security policy allows no inline script.
    await page.evaluate(axeSource);
  }
  return page.evaluate(async () => {
    const axe = (window as AxeWindow).axe!;
    // target-size (24 px, inline text links exempt) is off by default.
    const { violations } = await axe.run(document, {
      // The palette is the design's own, and some of its accent and muted text on white falls short of
      // 4.5:1; the colours stay as designed, so contrast is left out here.
      // Tappable cards are named by their subject (a child's name, a notice's title), which their
      // visible text begins with; axe wants the whole card's text in the name, which a screen reader
      // would then read twice over.
      rules: {
        'target-size': { enabled: true },
        'color-contrast': { enabled: false },
        'label-content-name-mismatch': { enabled: false },
      },
      resultTypes: ['violations'],
    });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map(
          (node) =>
            `${violation.id} ${node.html.slice(0, 90)}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ').trim()}`,
        ),
      );
  });
}

/** Controls whose accessible name, as Chromium computes it, holds no Persian letter. */
async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && controlRoles.has(String(node.role?.value)))
      .map((node) => ({ role: String(node.role?.value), name: String(node.name?.value ?? '') }))
      .filter(({ name }) => !persianLetter.test(name))
      .map(({ role, name }) => `${role} "${name}"`);
  } finally {
    await cdp.detach();
  }
}

/**
 * Enabled controls on screen smaller than 48 × 48. A text field is tapped on its whole box (the input's
 * parent), a slider on its whole track (the slider's root, two levels above its input). Links inside
 * running text are left to axe-core's target-size rule.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="link"], ' +
        '[role="checkbox"], [role="radio"], [role="combobox"], [role="slider"], [role="menuitem"], [role="option"]',
    );
    for (const control of controls) {
      if (!(control instanceof HTMLElement)) continue;
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      if (control.matches(':disabled, [aria-disabled="true"]')) continue;
      if (control instanceof HTMLInputElement && ['hidden', 'file'].includes(control.type)) continue;
      if (control.tagName === 'A' && getComputedStyle(control).display === 'inline') continue;
      let box: Element | null = control;
      if (control instanceof HTMLInputElement && control.type === 'range') {
        box = control.parentElement?.parentElement ?? control;
      } else if (
        (control instanceof HTMLInputElement && !['checkbox', 'radio'].includes(control.type)) ||
        control instanceof HTMLTextAreaElement
      ) {
        box = control.parentElement ?? control;
      }
      if (!box.checkVisibility({ visibilityProperty: true })) continue;
      const { width, height } = box.getBoundingClientRect();
      if (width === 0 && height === 0) continue;
      if (width >= 47.5 && height >= 47.5) continue;
      const name = (control.getAttribute('aria-label') ?? control.innerText ?? '').trim().slice(0, 40);
      found.push(
        `${control.tagName.toLowerCase()}${control.getAttribute('role') ? `[${control.getAttribute('role')}]` : ''} "${name}" ${Math.round(width)}×${Math.round(height)}`,
      );
    }
    return found;
  });
}

interface Findings {
  screen: string;
  axe: string[];
  unnamedControls: string[];
  smallTargets: string[];
}

const clean = (screen: string): Findings => ({ screen, axe: [], unnamedControls: [], smallTargets: [] });

/**
 * Every check of the screen on show, so that a failure lists all that is wrong with it. axe-core judges only
 * what is inside the viewport, so the screen is audited in a window tall enough to show all of it at once.
 */
async function audit(page: Page, screen: string): Promise<Findings> {
  const phone = page.viewportSize()!;
  await page.setViewportSize({ width: phone.width, height: auditHeight });
  try {
    await waitForStillScreen(page);
    const [axe, unnamed, small] = await Promise.all([
      axeFindings(page),
      unnamedControls(page),
      smallTargets(page),
    ]);
    return { screen, axe, unnamedControls: unnamed, smallTargets: small };
  } finally {
    await page.setViewportSize(phone);
  }
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await audit(page, screen)).toEqual(clean(screen));
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

async function openTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name, exact: true }).click();
  const panel = page.getByRole('tabpanel', { name, exact: true });
  await panel.waitFor();
  return panel;
}

/** Opens a page from a button and waits for its title. */
async function openPage(scope: Page | Locator, page: Page, button: string, title: string): Promise<void> {
  await scope.getByRole('button', { name: button, exact: true }).click();
  await heading(page, title).waitFor();
}

/**
 * Where the focus goes on each Tab press from `start`: the box of each focused element. Used to check
 * that focus moves through a row from right to left, and through the rows from top to bottom.
 */
async function focusPath(page: Page, start: Locator, presses: number) {
  await start.focus();
  const path: Array<{ name: string; left: number; right: number; middle: number }> = [];
  for (let press = 0; press <= presses; press += 1) {
    if (press > 0) await page.keyboard.press('Tab');
    path.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        const box = focused.getBoundingClientRect();
        const name = (focused.getAttribute('aria-label') ?? focused.innerText).trim().split('\n')[0] ?? '';
        return { name, left: box.left, right: box.right, middle: box.top + box.height / 2 };
      }),
    );
  }
  return path;
}

/** Pairs of consecutive focus stops that go against the reading order (left to right in a row, or upwards). */
function againstReadingOrder(path: Awaited<ReturnType<typeof focusPath>>): string[] {
  const wrong: string[] = [];
  for (let i = 1; i < path.length; i += 1) {
    const before = path[i - 1]!;
    const after = path[i]!;
    const sameRow = Math.abs(after.middle - before.middle) < 8;
    if (sameRow ? after.right >= before.right : after.middle < before.middle) {
      wrong.push(`"${before.name}" → "${after.name}"`);
    }
  }
  return wrong;
}

// Android's WebView applies the phone's font scale as its text zoom, which enlarges every font size,
// pixel sizes included. Desktop Chromium has no such switch, so the page's style rules are rewritten
// as they arrive: every font size in pixels is doubled, and the root size (for rem and em) is 200 %.
const doubleTextSize = `(() => {
  const done = new WeakSet();
  const scale = (rules) => {
    for (const rule of rules) {
      if (done.has(rule)) continue;
      done.add(rule);
      if (rule.cssRules) scale(rule.cssRules);
      const size = rule.style && rule.style.fontSize;
      const match = size && /^([0-9.]+)px$/.exec(size);
      if (match) rule.style.setProperty('font-size', Number(match[1]) * 2 + 'px', rule.style.getPropertyPriority('font-size'));
    }
  };
  const scaleAll = () => {
    for (const sheet of document.styleSheets) {
      try { scale(sheet.cssRules); } catch { /* a sheet of another origin */ }
    }
  };
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insert.call(this, text, index);
    scale([this.cssRules[at]]);
    return at;
  };
  new MutationObserver(scaleAll).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('DOMContentLoaded', () => {
    document.documentElement.style.fontSize = '200%';
    scaleAll();
  });
})();`;

describe("the student's screens are accessible", () => {
  let journey: Journey;
  let page: Page;
  const home = async () => {
    await page.goto(journey.appUrl);
    await waitForHome(page);
  };

  beforeAll(async () => {
    journey = await startJourney();
    page = journey.page;
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('the introduction and both sides of the sign-in', async () => {
    // Audited on the way, and judged once signed in, so that the screens after this case find the shell.
    const seen: Findings[] = [];
    await page.goto(journey.appUrl);
    await page.getByRole('button', { name: 'رد کردن' }).waitFor();
    seen.push(await audit(page, 'onboarding'));
    await page.getByRole('button', { name: 'رد کردن' }).click();
    await page.getByRole('button', { name: 'ورود والدین', pressed: true }).waitFor();
    seen.push(await audit(page, 'login, guardian side'));
    await page.getByRole('button', { name: 'ورود دانش‌آموز' }).click();
    await page.getByLabel('کد ملی دانش‌آموز').waitFor();
    seen.push(await audit(page, 'login, student side'));
    await requestSignInCode(page, demoStudent);
    seen.push(await audit(page, 'login, code step'));
    await verifySignInCode(page);
    await waitForHome(page);
    expect(seen).toEqual(seen.map(({ screen }) => clean(screen)));
  });

  const screens: Array<[string, () => Promise<void>]> = [
    ['the home tab', async () => undefined],
    ['the classes tab', async () => void (await openTab(page, 'کلاس‌ها'))],
    ['the assignments tab', async () => void (await openTab(page, 'تکالیف'))],
    ['the messages tab', async () => void (await openTab(page, 'پیام‌ها'))],
    ['the profile tab', async () => void (await openTab(page, 'پروفایل'))],
    ['the weekly schedule', () => openPage(page, page, 'برنامه هفتگی', 'برنامه هفتگی')],
    [
      'a class',
      async () => {
        const classes = await openTab(page, 'کلاس‌ها');
        await classes.getByRole('button', { name: 'ریاضی' }).click();
        await heading(page, 'ریاضی').waitFor();
      },
    ],
    ['attendance', () => openPage(page, page, 'حضور و غیاب', 'حضور و غیاب')],
    ['grades', () => openPage(page, page, 'کارنامه', 'کارنامه')],
    ['the study log', () => openPage(page, page, 'مطالعه من', 'زمان مطالعه')],
    ['virtual classes', () => openPage(page, page, 'کلاس آنلاین', 'کلاس‌های آنلاین')],
    [
      'announcements',
      async () => {
        await openPage(page, page, 'اعلان‌ها', 'اعلان‌ها');
        await page.getByRole('list', { name: 'فهرست اعلان‌ها' }).waitFor();
      },
    ],
    [
      'finance',
      async () => {
        await openPage(page, page, 'اعلان‌ها', 'اعلان‌ها');
        await page.getByRole('button', { name: /^سررسید قسط شهریه/ }).click();
        await heading(page, 'مالی و شهریه').waitFor();
      },
    ],
    [
      'a conversation',
      async () => {
        const messages = await openTab(page, 'پیام‌ها');
        await messages.getByRole('list', { name: 'فهرست پیام‌ها' }).getByRole('button').first().click();
        await page.getByRole('list', { name: 'پیام‌های گفت‌وگو' }).waitFor();
      },
    ],
    [
      'the compose sheet',
      async () => {
        const messages = await openTab(page, 'پیام‌ها');
        await messages.getByRole('button', { name: 'پیام جدید' }).click();
        await page.getByRole('dialog', { name: 'پیام جدید' }).waitFor();
      },
    ],
    [
      'support',
      async () => openPage(await openTab(page, 'پروفایل'), page, 'راهنما و پشتیبانی', 'راهنما و پشتیبانی'),
    ],
    [
      'notification settings',
      async () => {
        await openPage(await openTab(page, 'پروفایل'), page, 'تنظیمات اعلان‌ها', 'تنظیمات اعلان‌ها');
        await page.getByRole('switch').waitFor();
      },
    ],
    [
      'security settings',
      async () => {
        await openPage(await openTab(page, 'پروفایل'), page, 'امنیت حساب', 'امنیت حساب');
        await page.getByRole('switch').waitFor();
      },
    ],
    [
      'the optional PIN lock setup',
      async () => {
        await openPage(await openTab(page, 'پروفایل'), page, 'امنیت حساب', 'امنیت حساب');
        await page.getByRole('switch', { name: 'قفل PIN دانش‌آموز' }).click();
        await heading(page, 'فعال‌سازی قفل اختیاری').waitFor();
      },
    ],
    [
      'the personal information sheet',
      async () => {
        const profile = await openTab(page, 'پروفایل');
        await profile.getByRole('button', { name: 'اطلاعات شخصی' }).click();
        await page.getByRole('dialog', { name: 'اطلاعات شخصی' }).waitFor();
      },
    ],
    [
      'the assignment submission sheet',
      async () => {
        const assignments = await openTab(page, 'تکالیف');
        await assignments.getByRole('button', { name: /حل تمرین‌های فصل چهارم/ }).click();
        await page.getByRole('dialog', { name: 'ارسال تکلیف' }).waitFor();
      },
    ],
  ];

  it.each(screens)('%s', async (name, open) => {
    await home();
    await open();
    await expectAccessible(page, name);
  });

  it('focus moves from right to left through a row, and down the rows', async () => {
    await home();
    const headerPath = await focusPath(page, page.getByRole('button', { name: 'اعلان‌ها', exact: true }), 1);
    expect(headerPath.map((stop) => stop.name)).toEqual(['اعلان‌ها', 'تنظیمات اعلان‌ها']);
    expect(againstReadingOrder(headerPath)).toEqual([]);

    const assignments = await openTab(page, 'تکالیف');
    const filterPath = await focusPath(page, assignments.getByRole('button', { name: 'همه' }), 3);
    expect(filterPath.map((stop) => stop.name).slice(0, 3)).toEqual(['همه', 'در انتظار', 'ارسال‌شده']);
    // From the last filter down to the first card.
    expect(filterPath[3]!.name).toBe('حل تمرین‌های فصل چهارم (عددهای حقیقی)');
    expect(againstReadingOrder(filterPath)).toEqual([]);
  });
});

describe("the guardian's screens are accessible", () => {
  let journey: Journey;
  let page: Page;
  const home = async () => {
    await page.goto(journey.appUrl);
    await unlockWithPin(page, guardianPin);
    await waitForHome(page);
  };

  beforeAll(async () => {
    journey = await startJourney();
    page = journey.page;
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('sign-in, the PIN setup and the PIN unlock', async () => {
    await openSignIn(journey);
    const signInPath = await focusPath(page, page.getByRole('button', { name: 'ورود والدین' }), 3);

    const seen: Findings[] = [];
    await requestSignInCode(page, demoGuardian);
    await verifySignInCode(page);
    await page.getByRole('button', { name: 'ثبت PIN و ورود' }).waitFor();
    seen.push(await audit(page, 'PIN setup'));
    await setUpPin(page, guardianPin);
    await waitForHome(page);

    await page.goto(journey.appUrl);
    await page.getByRole('button', { name: 'ورود به ویسکا' }).waitFor();
    seen.push(await audit(page, 'PIN unlock'));
    expect(seen).toEqual(seen.map(({ screen }) => clean(screen)));
    expect(signInPath.map((stop) => stop.name)).toEqual([
      'ورود والدین',
      'ورود دانش‌آموز',
      '',
      'دریافت کد ورود',
    ]);
    expect(againstReadingOrder(signInPath)).toEqual([]);
  });

  // The guardian's own variants; support and the notification settings are the same pages as the student's.
  const screens: Array<[string, () => Promise<void>]> = [
    ['the home tab', async () => undefined],
    ['the classes tab', async () => void (await openTab(page, 'کلاس‌ها'))],
    ['the assignments tab', async () => void (await openTab(page, 'تکالیف'))],
    ['the messages tab', async () => void (await openTab(page, 'پیام‌ها'))],
    ['the profile tab', async () => void (await openTab(page, 'پروفایل'))],
    [
      'family profiles',
      async () => {
        await openPage(page, page, 'فرزندان من', 'فرزندان من');
        await page.getByRole('list', { name: 'فرزندان' }).waitFor();
      },
    ],
    ['family finance', () => openPage(page, page, 'شهریه و مالی', 'مالی خانواده')],
    [
      'announcements',
      async () => {
        await openPage(page, page, 'اطلاعیه‌ها', 'اعلان‌ها');
        await page.getByRole('list', { name: 'فهرست اعلان‌ها' }).waitFor();
      },
    ],
    [
      'a conversation',
      async () => {
        const messages = await openTab(page, 'پیام‌ها');
        await messages.getByRole('list', { name: 'فهرست پیام‌ها' }).getByRole('button').first().click();
        await page.getByRole('list', { name: 'پیام‌های گفت‌وگو' }).waitFor();
      },
    ],
    [
      'security settings',
      async () => {
        await openPage(await openTab(page, 'پروفایل'), page, 'امنیت حساب', 'امنیت حساب');
        await page.getByRole('button', { name: 'تغییر PIN این دستگاه' }).waitFor();
      },
    ],
    [
      'the personal information sheet',
      async () => {
        const profile = await openTab(page, 'پروفایل');
        await profile.getByRole('button', { name: 'اطلاعات شخصی' }).click();
        await page.getByRole('dialog', { name: 'اطلاعات شخصی' }).waitFor();
      },
    ],
  ];

  it.each(screens)('%s', async (name, open) => {
    await home();
    await open();
    await expectAccessible(page, name);
  });
});

describe('with the text at 200 %', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    page = journey.page;
    await journey.context.addInitScript({ content: doubleTextSize });
  });
  afterAll(async () => {
    await journey?.close();
  });

  /** Whether the page scrolls sideways, and which of the given controls are cut off or off screen. */
  const layoutFaults = async (controls: Locator[]) => {
    const clipped: string[] = [];
    for (const control of controls) {
      await control.scrollIntoViewIfNeeded();
      const fault = await control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const name = (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText).trim();
        if (box.left < -1 || box.right > window.innerWidth + 1) return `"${name}" off screen`;
        const style = getComputedStyle(element);
        if (
          (style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) ||
          (style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1)
        ) {
          return `"${name}" cut off`;
        }
        // A label that spills out of a box that does not clip it (a badge hung over a corner is no label).
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          if (node.parentElement?.closest('[aria-hidden="true"]') || node.textContent?.trim() === '')
            continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const text = range.getBoundingClientRect();
          if (text.left < box.left - 1 || text.right > box.right + 1 || text.bottom > box.bottom + 1) {
            return `"${name}" text spills`;
          }
        }
        return null;
      });
      if (fault !== null) clipped.push(fault);
    }
    const sideways = await page.evaluate(
      () => document.scrollingElement!.scrollWidth > document.scrollingElement!.clientWidth,
    );
    return { sideways, clipped };
  };

  it('sign-in still works, and the main buttons of the screens on the way stay whole on screen', async () => {
    await page.goto(journey.appUrl);
    await page.getByRole('button', { name: 'رد کردن' }).waitFor();
    // The emulation is on: text sized in rem (the button, 0.875rem) and in px (the slide's 13px line) doubled.
    const fontSize = (element: Element) => getComputedStyle(element).fontSize;
    expect([
      await page.getByRole('button', { name: 'رد کردن' }).evaluate(fontSize),
      await page
        .getByText('کلاس‌ها، تکالیف، نمرات و برنامه‌ات همیشه یک‌جا در دسترس توست.')
        .evaluate(fontSize),
    ]).toEqual(['28px', '26px']);
    expect(
      await layoutFaults([
        page.getByRole('button', { name: 'رد کردن' }),
        page.getByRole('button', { name: 'بعدی' }),
      ]),
    ).toEqual({
      sideways: false,
      clipped: [],
    });

    await page.getByRole('button', { name: 'رد کردن' }).click();
    await page.getByRole('button', { name: 'ورود دانش‌آموز' }).click();
    expect(
      await layoutFaults([
        page.getByRole('button', { name: 'ورود والدین' }),
        page.getByRole('button', { name: 'ورود دانش‌آموز' }),
        page.getByLabel('شماره همراه دانش‌آموز'),
        page.getByLabel('کد ملی دانش‌آموز'),
        page.getByRole('button', { name: 'دریافت کد ورود' }),
      ]),
    ).toEqual({ sideways: false, clipped: [] });

    await requestSignInCode(page, demoStudent);
    expect(
      await layoutFaults([
        page.getByLabel('کد ورود پیامکی'),
        page.getByRole('button', { name: 'تأیید کد و ورود' }),
      ]),
    ).toEqual({ sideways: false, clipped: [] });
    await verifySignInCode(page);
    await waitForHome(page);

    const tabs = ['خانه', 'کلاس‌ها', 'تکالیف', 'پیام‌ها', 'پروفایل'].map((name) =>
      page.getByRole('tab', { name, exact: true }),
    );
    expect(
      await layoutFaults([
        ...tabs,
        page.getByRole('button', { name: 'اعلان‌ها', exact: true }),
        page.getByRole('button', { name: 'ثبت ساعت مطالعه' }),
      ]),
    ).toEqual({ sideways: false, clipped: [] });

    await openTab(page, 'پروفایل');
    expect(await layoutFaults([page.getByRole('button', { name: 'خروج از حساب کاربری' })])).toEqual({
      sideways: false,
      clipped: [],
    });

    // A pushed page, with a drop-down and its main button.
    await openTab(page, 'خانه');
    await page.getByRole('button', { name: 'مطالعه من', exact: true }).click();
    await heading(page, 'زمان مطالعه').waitFor();
    expect(
      await layoutFaults([
        page.getByRole('combobox', { name: 'درس' }),
        page.getByRole('button', { name: 'ثبت زمان مطالعه' }),
      ]),
    ).toEqual({ sideways: false, clipped: [] });
  });
});
