/*
 * Checks how many rows a long list draws, and when. The gradual count is tested through the hook
 * alone, with `nextStep` moving a fake clock one frame at a time. Tests that depend on the
 * screen's height replace `window.innerHeight`; as the module remembers that height between calls,
 * they also send a `resize` event to have it read again.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, ROWS_PER_STEP, rowsOnFirstScreen, useGradualCount } from './long-list';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets one frame be drawn and the task after it run. */
async function nextStep(): Promise<void> {
  await act(async () => {
    // Long enough for a 16 ms fake frame and the timeout set in it. No second step fits in,
    // because React schedules it only when `act` ends.
    await vi.advanceTimersByTimeAsync(20);
  });
}

describe('useGradualCount', () => {
  it('draws a short list whole at once', () => {
    const { result } = renderHook(() => useGradualCount(FIRST_ROWS));
    expect(result.current).toBe(FIRST_ROWS);
  });

  it('draws a screenful first, then more after each frame, until every row is drawn', async () => {
    // 43 rows, drawn as 8, 28 and 43: the last step would reach 48 and is capped at the total.
    const total = FIRST_ROWS + 2 * ROWS_PER_STEP - 5;
    const { result } = renderHook(() => useGradualCount(total));
    expect(result.current).toBe(FIRST_ROWS);
    // Nothing more before the first frame is drawn.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toBe(FIRST_ROWS);
    await nextStep();
    expect(result.current).toBe(FIRST_ROWS + ROWS_PER_STEP);
    await nextStep();
    expect(result.current).toBe(total);
    await nextStep();
    expect(result.current).toBe(total);
  });

  it('draws the rows a whole list gains at once, and goes on gradually when it grows before that', async () => {
    // 28 rows, so a single step completes the list and lifts the limit for good; growing to 200
    // then needs no further step.
    const oneStep = FIRST_ROWS + ROWS_PER_STEP;
    const { result, rerender } = renderHook(({ total }) => useGradualCount(total), {
      initialProps: { total: oneStep },
    });
    await nextStep();
    expect(result.current).toBe(oneStep);
    rerender({ total: 200 });
    expect(result.current).toBe(200);

    // Here the list grows while still at 8 rows. The waiting step is cancelled and set again for
    // the new total, so it stops at 28 of 100 instead of lifting the limit. A shorter list caps
    // the count at once.
    const early = renderHook(({ total }) => useGradualCount(total), { initialProps: { total: oneStep } });
    early.rerender({ total: 100 });
    expect(early.result.current).toBe(FIRST_ROWS);
    await nextStep();
    expect(early.result.current).toBe(oneStep);
    early.rerender({ total: 5 });
    expect(early.result.current).toBe(5);
  });
});

describe('rowsOnFirstScreen', () => {
  // Worked through: (844 - 158) / 140 = 4.9 gives 5, and (844 - 265) / 76 = 7.6 gives 8. A list
  // starting below the screen comes out negative and is raised to 1. Over 2.5 screens, (2110 -
  // 158) / 140 = 13.9 gives 14, and the default gives 8 × 2.5 = 20.
  it.each([
    { height: 844, startsAt: 158, pitch: 140, rows: 5, what: 'the rows that fit below the list start' },
    { height: 844, startsAt: 265, pitch: 76, rows: 8, what: 'a row cut off at the bottom counts' },
    { height: 915, startsAt: 158, pitch: 140, rows: 6, what: 'a taller screen shows more' },
    { height: 300, startsAt: 400, pitch: 76, rows: 1, what: 'a list starting below the screen, one row' },
    { height: 0, startsAt: 100, pitch: 76, rows: FIRST_ROWS, what: 'an unknown height, the default' },
    { height: 844, startsAt: 100, pitch: 0, rows: FIRST_ROWS, what: 'no row height, the default' },
    {
      height: 844,
      startsAt: 158,
      pitch: 140,
      screens: 2.5,
      rows: 14,
      what: 'the rows of two and a half screens',
    },
    {
      height: 0,
      startsAt: 158,
      pitch: 140,
      screens: 2.5,
      rows: 20,
      what: 'the default, for as many screens',
    },
  ])('$what', ({ height, startsAt, pitch, screens, rows }) => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    // Drops the height remembered from the case before; without it each case would count with the
    // first one's height.
    window.dispatchEvent(new Event('resize'));
    try {
      expect(rowsOnFirstScreen(startsAt, pitch, screens)).toBe(rows);
    } finally {
      // Runs even when the expectation fails, so a replaced height cannot leak into later tests.
      vi.restoreAllMocks();
    }
  });

  it('reads the screen height once, and again only after the window resized', () => {
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    try {
      window.dispatchEvent(new Event('resize'));
      expect(rowsOnFirstScreen(158, 140)).toBe(5);
      expect(rowsOnFirstScreen(158, 140, 2.5)).toBe(14);
      expect(height).toHaveBeenCalledTimes(1);
      height.mockReturnValue(400);
      // Still 5 although the window now says 400, since no resize was announced. After the event,
      // (400 - 158) / 140 = 1.7 gives 2.
      expect(rowsOnFirstScreen(158, 140)).toBe(5);
      window.dispatchEvent(new Event('resize'));
      expect(rowsOnFirstScreen(158, 140)).toBe(2);
      expect(height).toHaveBeenCalledTimes(2);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('is where a gradual count starts', async () => {
    // A given first count replaces `FIRST_ROWS` but not the step: 5 rows, then 25.
    const { result } = renderHook(() => useGradualCount(100, 5));
    expect(result.current).toBe(5);
    await nextStep();
    expect(result.current).toBe(5 + ROWS_PER_STEP);
  });
});
