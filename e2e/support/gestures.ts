import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface DragOptions {
  /** How long the finger or mouse takes from `from` to `to`; the events carry these times. */
  durationMs?: number;
  steps?: number;
  /** Runs while the finger or button is still down at `to`, before the release. */
  beforeRelease?: () => Promise<void>;
}

/**
 * Moves from `from` to `to` in even steps through Chromium's own input
 * pipeline, each event stamped with its time, so that the page measures the
 * speed the gesture is meant to have, however fast the test sends it.
 */
async function drag(
  page: Page,
  from: Point,
  to: Point,
  { durationMs = 300, steps = 10, beforeRelease }: DragOptions,
  send: (cdp: CDPSession, phase: 'down' | 'move' | 'up', at: Point, timestamp: number) => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  await send(cdp, 'down', from, start);
  try {
    for (let step = 1; step <= steps; step += 1) {
      const at = {
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      };
      await send(cdp, 'move', at, start + (durationMs * step) / steps / 1000);
    }
    await beforeRelease?.();
  } finally {
    // Let go also when a check on the way failed, so that the next test starts with nothing held.
    await send(cdp, 'up', to, start + durationMs / 1000);
    await cdp.detach();
  }
}

/** A one-finger drag from `from` to `to`. */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  options: DragOptions = {},
): Promise<void> {
  await drag(page, from, to, options, async (cdp, phase, at, timestamp) => {
    const type = phase === 'down' ? 'touchStart' : phase === 'move' ? 'touchMove' : 'touchEnd';
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: phase === 'up' ? [] : [{ x: at.x, y: at.y }],
      timestamp,
    });
  });
}

/**
 * One finger put down on `at` and held until `lift` is called, which slides it to `to`
 * first where given (slid away, the touch is no tap).
 */
export async function holdTouch(page: Page, at: Point): Promise<{ lift(to?: Point): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  return {
    async lift(to?: Point) {
      try {
        if (to !== undefined) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: to.x, y: to.y }],
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } finally {
        await cdp.detach();
      }
    },
  };
}

/** A drag with the left mouse button held down from `from` to `to`. */
export async function mouseDrag(
  page: Page,
  from: Point,
  to: Point,
  options: DragOptions = {},
): Promise<void> {
  await drag(page, from, to, options, async (cdp, phase, at, timestamp) => {
    const type = phase === 'down' ? 'mousePressed' : phase === 'move' ? 'mouseMoved' : 'mouseReleased';
    await cdp.send('Input.dispatchMouseEvent', {
      type,
      x: at.x,
      y: at.y,
      button: 'left',
      buttons: phase === 'up' ? 0 : 1,
      clickCount: phase === 'move' ? 0 : 1,
      timestamp,
    });
  });
}
