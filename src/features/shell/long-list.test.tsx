/*
 * Steps useGradualCount through frames on a faked clock and checks how many rows it allows at each
 * point. Each test mounts the hook afresh, and time moves inside act, so that the state a step
 * sets is rendered before the next expectation reads it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, ROWS_PER_STEP, useGradualCount } from './long-list';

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
    // Fake frames come 16 ms apart, so 20 ms reaches the next one with room for a timeout set
    // inside it.
    await vi.advanceTimersByTimeAsync(20);
  });
}

describe('useGradualCount', () => {
  it('draws a short list whole at once', () => {
    const { result } = renderHook(() => useGradualCount(FIRST_ROWS));
    expect(result.current).toBe(FIRST_ROWS);
  });

  it('draws a screenful first, then more after each frame, until every row is drawn', async () => {
    // Five rows short of two full steps, so the second step must stop at the total instead of
    // passing it.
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
    const oneStep = FIRST_ROWS + ROWS_PER_STEP;
    const { result, rerender } = renderHook(({ total }) => useGradualCount(total), {
      initialProps: { total: oneStep },
    });
    await nextStep();
    expect(result.current).toBe(oneStep);
    rerender({ total: 200 });
    expect(result.current).toBe(200);

    const early = renderHook(({ total }) => useGradualCount(total), { initialProps: { total: oneStep } });
    // No step has run yet, so the list is still partial and growing it adds nothing at once.
    early.rerender({ total: 100 });
    expect(early.result.current).toBe(FIRST_ROWS);
    await nextStep();
    expect(early.result.current).toBe(oneStep);
    // Shrinking below the drawn count takes effect in the same render.
    early.rerender({ total: 5 });
    expect(early.result.current).toBe(5);
  });
});
