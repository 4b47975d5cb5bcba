/*
 * Drives whenIdle down both of its paths, through stubbed idle-callback globals and through a fake
 * clock. whenIdle looks for requestIdleCallback when it is called, so the stubs have to be in
 * place before that; the hook after each test puts the real globals and timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when-idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('waits for idle time, at the latest `within` ms, and can be called off', () => {
    const callbacks: Array<() => void> = [];
    const request = vi.fn((callback: () => void, _options?: { timeout: number }) => callbacks.push(callback));
    const cancel = vi.fn();
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', cancel);
    const step = vi.fn();

    const callOff = whenIdle(step, { within: 3000, fallbackMs: 1000 });
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 });
    expect(step).not.toHaveBeenCalled();
    callbacks[0]!();
    expect(step).toHaveBeenCalledTimes(1);

    whenIdle(step, { fallbackMs: 200 });
    expect(request).toHaveBeenLastCalledWith(expect.any(Function), undefined);
    callOff();
    // The stub returns what push returns, the new length of the array: 1 for the first request and
    // 2 for the second. Cancelling 1 shows that callOff holds its own handle.
    expect(cancel).toHaveBeenCalledWith(1);
  });

  it('falls back to a timer where the browser cannot tell idle time', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const step = vi.fn();
    whenIdle(step, { within: 3000, fallbackMs: 1000 });
    vi.advanceTimersByTime(999);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);

    const calledOff = vi.fn();
    whenIdle(calledOff, { fallbackMs: 200 })();
    vi.advanceTimersByTime(500);
    expect(calledOff).not.toHaveBeenCalled();
  });
});
