/*
 * Checks when a bottom sheet closes, first as plain arithmetic on a release, then through sheets
 * opened in a rendered navigator. `Home` stores the navigator in `nav` while it draws, so a test
 * must render a provider before it opens anything. The promise from `showSheet` then tells the
 * outcome: pending while the sheet is open, resolved with undefined once it closes without a
 * result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { routeStubs } from '../../test/route-stubs';
import { dragCloses, resistedDistance, useSheetBusy } from './bottom-sheet';
import { NavigatorProvider, useNavigator, type BackButtonSource, type Navigator } from './navigator';

describe('when a released drag closes a sheet', () => {
  // At a height of 400 the share of 0.3 is 120 pixels, and reaching it is enough: 120 closes, 110
  // does not. Below that a flick needs both a speed of 0.5 and a distance of 12, so 30 at 1.2
  // closes, 8 at 2 fails on distance and 90 at -1 fails on speed.
  it.each([
    ['past a third of its height, slowly', { distance: 130, speed: 0.1, height: 400 }, true],
    ['at exactly the share of its height', { distance: 120, speed: 0, height: 400 }, true],
    ['short of it, slowly', { distance: 110, speed: 0.2, height: 400 }, false],
    ['a short quick flick', { distance: 30, speed: 1.2, height: 400 }, true],
    ['a flick too small to be more than a jittery tap', { distance: 8, speed: 2, height: 400 }, false],
    ['a quick move back up at the end', { distance: 90, speed: -1, height: 400 }, false],
  ])('%s: %j', (_name, release, closes) => {
    expect(dragCloses(release)).toBe(closes);
  });

  it('lets a sheet that may not close give less and less under the drag, never past 60 pixels', () => {
    // The results are about 0, 8.6, 20, 30, 46.2 and 58.6. For 120 that is 60 * (1 - 1/2) = 30;
    // the curve nears 60 without reaching it.
    const distances = [0, 20, 60, 120, 400, 5000].map(resistedDistance);
    expect(distances[0]).toBe(0);
    for (let i = 1; i < distances.length; i += 1) expect(distances[i]!).toBeGreaterThan(distances[i - 1]!);
    expect(distances.at(-1)!).toBeLessThan(60);
    expect(resistedDistance(-30)).toBe(0);
  });
});

let nav: Navigator;

function Home(): ReactElement {
  nav = useNavigator();
  return <p>خانه</p>;
}

/** A form that is busy until its button is pressed. */
function BusyForm(): ReactElement {
  const [busy, setBusy] = useState(true);
  useSheetBusy(busy);
  return <button onClick={() => setBusy(false)}>{busy ? 'در حال ارسال...' : 'آماده'}</button>;
}

/**
 * Holds one listener at a time; `press` does nothing while none is registered.
 */
function backButton(): BackButtonSource & { press(): void } {
  let listener: (() => void) | undefined;
  return {
    addListener: (next) => {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
    atRoot: vi.fn(),
    press: () => listener?.(),
  };
}

function backdrop(): Element {
  const found = document.querySelector('.MuiBackdrop-root');
  if (found === null) throw new Error('no backdrop');
  return found;
}

/** A mouse drag straight down the sheet, far past any share of its height. */
function dragDown(sheet: HTMLElement): void {
  // The pointer is a mouse because the sheet ignores pointer events of type touch. The first move,
  // 20 pixels down and none across, is past the slop of 6 and settles the gesture as a drag.
  fireEvent.pointerDown(sheet, { pointerId: 7, pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
  for (const y of [120, 200, 400, 700])
    fireEvent.pointerMove(sheet, { pointerId: 7, pointerType: 'mouse', clientX: 100, clientY: y });
  fireEvent.pointerUp(sheet, { pointerId: 7, pointerType: 'mouse', clientX: 100, clientY: 700 });
}

describe('a sheet that must stay open', () => {
  it('stays while its form is busy, through a drag, a tap outside, Escape and the back button; then closes', async () => {
    const back = backButton();
    render(<NavigatorProvider routes={routeStubs()} home={<Home />} backButton={back} useHistory={false} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.showSheet(() => <BusyForm />, { label: 'پیام جدید' });
    });
    // The drawer is loaded lazily, so the dialog has to be awaited.
    const sheet = await screen.findByRole('dialog', { name: 'پیام جدید' });
    const settled = vi.fn();
    void closed.then(settled);

    dragDown(sheet);
    fireEvent.click(backdrop());
    fireEvent.keyDown(sheet, { key: 'Escape' });
    act(() => back.press());
    // Lets pending promise callbacks run, so that `settled` would have been called by now had the
    // sheet closed.
    await act(async () => undefined);
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'پیام جدید' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'در حال ارسال...' }));
    act(() => back.press());
    await expect(closed).resolves.toBeUndefined();
    // The promise resolves before the sheet has left the document, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('never closes by a drag or a tap outside when it is not dismissible', async () => {
    render(<NavigatorProvider routes={routeStubs()} home={<Home />} useHistory={false} />);
    act(() => {
      void nav.showSheet(() => <p>تأیید لازم است</p>, { label: 'تأیید', dismissible: false });
    });
    const sheet = await screen.findByRole('dialog', { name: 'تأیید' });
    dragDown(sheet);
    fireEvent.click(backdrop());
    await act(async () => undefined);
    expect(screen.getByRole('dialog', { name: 'تأیید' })).toBeInTheDocument();
    // It gave a little under the drag and went back.
    expect(sheet.style.transform).toBe('none');
  });

  it('closes a dismissible sheet on the same drag, and the tap that ended it reaches nothing', async () => {
    render(<NavigatorProvider routes={routeStubs()} home={<Home />} useHistory={false} />);
    const tapped = vi.fn();
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.showSheet(() => <button onClick={tapped}>ارسال</button>, { label: 'برگه' });
    });
    await screen.findByRole('dialog', { name: 'برگه' });
    const button = screen.getByRole('button', { name: 'ارسال' });
    dragDown(button);
    // Must follow the drag with no await between, because the trap that swallows this click is
    // removed by a zero timeout.
    fireEvent.click(button);
    await expect(closed).resolves.toBeUndefined();
    expect(tapped).not.toHaveBeenCalled();
  });
});
