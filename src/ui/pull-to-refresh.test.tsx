/*
 * Synthetic touches are fired at the scroll container, and the tests watch two results: whether
 * `onRefresh` was called and whether a progress bar is present. Promises settled by hand hold a
 * refresh open, so that the state during it can be checked before it ends. The remaining cases are
 * gestures that must not pull, and mouse and keyboard use that must pass through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setup(onRefresh: () => Promise<unknown>) {
  const view = render(
    <PullToRefresh onRefresh={onRefresh}>
      <button type="button">ردیف</button>
    </PullToRefresh>,
  );
  return { ...view, container: screen.getByTestId('pull-to-refresh') };
}

const point = (clientY: number, clientX = 100) => ({ touches: [{ clientX, clientY }] });

/** One finger from `fromY` down (or up) through `steps` to the last, then lifted. */
function drag(element: HTMLElement, fromY: number, steps: number[], clientX = 100) {
  fireEvent.touchStart(element, point(fromY, clientX));
  for (const y of steps) fireEvent.touchMove(element, point(y, clientX));
  fireEvent.touchEnd(element, { touches: [] });
}

describe('PullToRefresh', () => {
  it('owns the scroll container of the list it holds', () => {
    const { container } = setup(vi.fn(async () => undefined));
    expect(container).toContainElement(screen.getByRole('button', { name: 'ردیف' }));
    expect(getComputedStyle(container).overflowY).toBe('auto');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('spins while the refresh runs after a long pull from the top, then goes away', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    const { container } = setup(onRefresh);

    // The move to 110 gets past the slack and becomes the origin of the pull. From there 250 is
    // 140 of travel, halved to 70, just under the trigger of 72. At 420 the halved travel is 155,
    // which the rubber band reduces to about 105, so letting go refreshes.
    drag(container, 100, [110, 250, 420]);

    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Found without `hidden: true`, because the indicator drops its `aria-hidden` once the refresh
    // runs.
    expect(screen.getByRole('progressbar', { name: 'به‌روزرسانی' })).toBeInTheDocument();
    expect(container).toHaveAttribute('aria-busy', 'true');

    // A second pull while the first refresh runs starts nothing.
    drag(container, 100, [110, 250, 420]);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async `act` lets the promise callbacks run and their state updates render before the
    // spinner is looked for.
    await act(async () => pending.resolve());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(container).not.toHaveAttribute('aria-busy');
  });

  it('ends the spinner quietly when the refresh fails', async () => {
    const pending = deferred();
    const { container } = setup(() => pending.promise);
    drag(container, 100, [110, 420]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // The component swallows the rejection, so it neither surfaces as unhandled nor keeps the
    // spinner up.
    await act(async () => pending.reject(new Error('offline')));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('follows the finger while pulling and springs back on a short pull', () => {
    const onRefresh = vi.fn(async () => undefined);
    const { container } = setup(onRefresh);

    fireEvent.touchStart(container, point(100));
    fireEvent.touchMove(container, point(110));
    // 70 below the origin at 110 gives an indicator travel of 35: enough to be drawn, less than
    // the 72 needed to refresh.
    fireEvent.touchMove(container, point(180));
    // The indicator is `aria-hidden` while it follows the finger, so the query has to include
    // hidden elements.
    const indicator = screen.getByRole('progressbar', { hidden: true });
    expect(indicator).toHaveAttribute('aria-valuenow');
    fireEvent.touchEnd(container, { touches: [] });

    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar', { hidden: true })).not.toBeInTheDocument();
  });

  // A scrolled list is turned away at the touch start, the other two at the first move past the
  // slack. In the sideways case x goes from 100 to 400 while y gains 20, so the drag is mostly
  // horizontal. The gesture is then dropped, and later moves of the same touch cannot revive it.
  it.each([
    ['the list is scrolled down', { scrollTop: 40, moves: [110, 420], x: 100 }],
    ['the finger moves up', { scrollTop: 0, moves: [90, 20], x: 100 }],
    ['the drag is sideways', { scrollTop: 0, moves: [120, 160], x: 400 }],
  ])('does not pull when %s', (_case, { scrollTop, moves, x }) => {
    const onRefresh = vi.fn(async () => undefined);
    const { container } = setup(onRefresh);
    container.scrollTop = scrollTop;

    fireEvent.touchStart(container, point(100, 100));
    for (const y of moves) {
      fireEvent.touchMove(container, point(y, x));
      // Checked after each move, since an indicator that showed briefly would be gone again by the
      // end of the touch.
      expect(screen.queryByRole('progressbar', { hidden: true })).not.toBeInTheDocument();
    }
    fireEvent.touchEnd(container, { touches: [] });

    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does not pull with two fingers', () => {
    const onRefresh = vi.fn(async () => undefined);
    const { container } = setup(onRefresh);
    // A second finger at the start means no gesture is recorded, so the long move that follows has
    // nothing to act on.
    fireEvent.touchStart(container, {
      touches: [
        { clientX: 100, clientY: 100 },
        { clientX: 200, clientY: 100 },
      ],
    });
    fireEvent.touchMove(container, {
      touches: [
        { clientX: 100, clientY: 420 },
        { clientX: 200, clientY: 420 },
      ],
    });
    fireEvent.touchEnd(container, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaves mouse clicks and keyboard use of the list alone', async () => {
    const user = userEvent.setup();
    const onRefresh = vi.fn(async () => undefined);
    const onClick = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <button type="button" onClick={onClick}>
          ردیف
        </button>
      </PullToRefresh>,
    );
    await user.click(screen.getByRole('button', { name: 'ردیف' }));
    // The click left the focus on the button, so Enter activates it again and makes the second
    // call.
    await user.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
