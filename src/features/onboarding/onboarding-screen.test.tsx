/*
 * Drives the introduction through its buttons and through raw pointer events, and reads the result
 * from the one heading that is exposed to the accessibility tree. Paging, skipping, swiping, the
 * drawing of neighbouring slides and the dots each have their own test. A fresh in-memory platform
 * is set before each test and removed after it, so nothing stored by one test reaches the next.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderPage } from '../../../test/render-page';
import { createMemoryPlatform, setPlatform } from '../../platform';
import { OnboardingScreen } from './onboarding-screen';

/**
 * In slide order, since the tests use the index as the page number: titles[2] is what page 2 must
 * show.
 */
const titles = [
  'همه‌چیز برای یادگیری آماده است',
  'همیشه همراهت هستیم',
  'مسیر پیشرفت را ببینید',
  'همه امکانات ویسکا، یک‌جا',
];

/** The slide a user sees: the only heading not hidden. */
const shownTitle = () => screen.getByRole('heading').textContent;

/** Right to left: a finger moving right brings in the next slide. */
function swipe(dx: number): void {
  // The handlers sit on the track's parent, so the events are fired there. Where the DOM has no
  // layout the pager's width reads 0 and the 40 px minimum decides: swipe(120) is well past it,
  // and the first move of 60 by 2 already marks the gesture as horizontal.
  const pager = screen.getByTestId('onboarding-track').parentElement as HTMLElement;
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: 200, clientY: 300 });
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302 });
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx, clientY: 304 });
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 304 });
}

beforeEach(() => {
  setPlatform(createMemoryPlatform());
});

afterEach(() => {
  setPlatform(null);
});

describe('OnboardingScreen', () => {
  it('pages through the four slides with the main button, then opens sign-in in its place', async () => {
    const user = userEvent.setup();
    renderPage(<OnboardingScreen />);
    // Three presses lead from page 0 to page 3. The label is looked up anew in each round and
    // changes only on the last slide.
    for (const title of titles.slice(0, 3)) {
      expect(shownTitle()).toBe(title);
      await user.click(screen.getByRole('button', { name: 'بعدی' }));
    }
    expect(shownTitle()).toBe(titles[3]);

    await user.click(screen.getByRole('button', { name: 'شروع کنیم' }));

    expect(await screen.findByRole('button', { name: 'دریافت کد ورود' })).toBeInTheDocument();
    expect(screen.queryByText(titles[3] ?? '')).not.toBeInTheDocument();
  });

  it('skips to sign-in from the first slide, leaving nothing to go back to', async () => {
    const user = userEvent.setup();
    renderPage(<OnboardingScreen />);
    await user.click(screen.getByRole('button', { name: 'رد کردن' }));

    expect(await screen.findByRole('button', { name: 'دریافت کد ورود' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'رد کردن' })).not.toBeInTheDocument();
    // A single route page left means sign-in replaced the introduction instead of being stacked on
    // top of it.
    expect(document.querySelectorAll('[data-route-page]')).toHaveLength(1);
  });

  it('follows swipes, turning the label at the last slide and back', () => {
    renderPage(<OnboardingScreen />);
    swipe(120);
    expect(shownTitle()).toBe(titles[1]);
    swipe(120);
    swipe(120);
    expect(shownTitle()).toBe(titles[3]);
    expect(screen.getByRole('button', { name: 'شروع کنیم' })).toBeInTheDocument();

    // Past the last slide the pager stays where it is.
    swipe(120);
    expect(shownTitle()).toBe(titles[3]);

    swipe(-120);
    expect(shownTitle()).toBe(titles[2]);
    expect(screen.getByRole('button', { name: 'بعدی' })).toBeInTheDocument();
  });

  it('draws only the slide shown and the ones beside it, each in its place in the track', () => {
    renderPage(<OnboardingScreen />);
    // Neighbouring slides are hidden from the accessibility tree, so they are found only with the
    // hidden option.
    const drawnTitles = () =>
      screen.getAllByRole('heading', { hidden: true }).map((heading) => heading.textContent);
    // Counts the slots in the track, empty ones included. It must stay at four, because the track
    // is shifted by whole slots.
    const places = () => screen.getByTestId('onboarding-track').children.length;
    // Page 0 has a neighbour on one side only, so two slides are drawn; page 2 further down has
    // both and draws three.
    expect(drawnTitles()).toEqual(titles.slice(0, 2));
    expect(places()).toBe(4);
    swipe(120);
    swipe(120);
    expect(shownTitle()).toBe(titles[2]);
    expect(drawnTitles()).toEqual(titles.slice(1, 4));
    expect(places()).toBe(4);
  });

  // Each case fails a different condition. 20 px passes the 8 px slop but not the 40 px minimum;
  // 60 across against 200 down counts as vertical, so its release is ignored; -200 is long enough,
  // but there is no page before 0.
  it.each([
    { name: 'a short drag', dx: 20, dy: 0 },
    { name: 'a vertical scroll', dx: 60, dy: 200 },
    { name: 'a drag towards before the first slide', dx: -200, dy: 0 },
  ])('stays on the first slide after $name', ({ dx, dy }) => {
    renderPage(<OnboardingScreen />);
    const pager = screen.getByTestId('onboarding-track').parentElement as HTMLElement;
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
    expect(shownTitle()).toBe(titles[0]);
  });

  it('widens the dot of the shown slide', async () => {
    const user = userEvent.setup();
    const { container } = renderPage(<OnboardingScreen />);
    // Turns each marked dot into its position among its siblings. Comparing with a one-element
    // array also proves that no second dot is marked.
    const currentDot = () =>
      Array.from(container.ownerDocument.querySelectorAll('[data-current-dot]')).map((dot) =>
        Array.from(dot.parentElement?.children ?? []).indexOf(dot),
      );
    expect(currentDot()).toEqual([0]);
    await user.click(screen.getByRole('button', { name: 'بعدی' }));
    expect(currentDot()).toEqual([1]);
  });
});
