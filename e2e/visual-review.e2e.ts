/*
 * Walks through the student's screens and then the guardian's, saving pictures under
 * test-results/visual. Both tests share one journey, started once and closed at the end, and each
 * hands the walk a callback that photographs the screen it names. What is asserted here is only
 * that the document is no wider than the phone; how the pictures look is left to a person.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneViewport, startJourney, type Journey } from './support/journey.js';
import { walkGuardianScreens, walkStudentScreens } from './support/screens.js';
import { freshDevice } from './support/steps.js';

// Screens of every page for a person to look over, at the phone size; never compared by machine.
const shots = join(process.cwd(), 'test-results', 'visual');

/**
 * Keeps what the user sees now, then, when the page scrolls, what the end of
 * it looks like; and checks that nothing reaches past the screen's width.
 */
async function review(page: Page, name: string): Promise<void> {
  // Before the fonts are ready, a fallback font could shape both the measured width and the
  // picture.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    phoneViewport.width,
  );
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
  const scrolled = await page.evaluate(() => {
    let moved = false;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(element);
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      // One pixel of slack: a height of 641 in a box of 640 counts as fitting, 642 as scrolling.
      if (
        !scrolls ||
        element.scrollHeight <= element.clientHeight + 1 ||
        element.getClientRects().length === 0
      )
        continue;
      if (element.closest('[aria-hidden="true"], [inert]') !== null) continue;
      element.scrollTop = element.scrollHeight;
      moved = true;
    }
    return moved;
  });
  if (!scrolled) return;
  // The first callback runs before the scrolled state is painted, the second a frame later, so the
  // picture shows the new position.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.screenshot({ path: join(shots, `${name}-end.png`) });
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('body *')) element.scrollTop = 0;
  });
}

describe('every screen, as a person sees it', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
    journey.page.setDefaultTimeout(10_000);
  });

  afterAll(async () => {
    // Still unset when starting the journey failed.
    await journey?.close();
  });

  it("the student's", async () => {
    await walkStudentScreens(journey, (name) => review(journey.page, name));
  });

  it("the guardian's, a child's profile among them", async () => {
    // The student's walk used this same device, so what it stored is wiped before the guardian's
    // begins.
    await freshDevice(journey);
    await walkGuardianScreens(journey, (name) => review(journey.page, name));
  });
});
