import { useEffect, useState, type CSSProperties } from 'react';

/** Rows drawn with a list's first frame where the list does not say where it starts: about a phone screen's worth. */
export const FIRST_ROWS = 8;
/** Rows added by each following task, few enough to keep every task short. */
export const ROWS_PER_STEP = 20;

function afterNextFrame(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }
  // A timer set from the frame callback runs once that frame is drawn.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * How many of a list's `total` rows to draw: `first` (a screenful) with the first frame,
 * then `ROWS_PER_STEP` more after each frame until all are drawn, so that a
 * long list opens without waiting for its last row. Once every row has been
 * drawn, rows the list gains later are drawn at once. The rows should be
 * memoised, so that each step draws only the rows it adds.
 */
export function useGradualCount(total: number, first = FIRST_ROWS): number {
  const [drawn, setDrawn] = useState(() => (total <= first ? Number.POSITIVE_INFINITY : first));
  useEffect(() => {
    if (drawn >= total) return undefined;
    return afterNextFrame(() =>
      setDrawn((count) =>
        count + ROWS_PER_STEP >= total ? Number.POSITIVE_INFINITY : count + ROWS_PER_STEP,
      ),
    );
  }, [drawn, total]);
  return Math.min(drawn, total);
}

/**
 * How far down, in screens from the top, the browser draws rows that it skips
 * while off screen (`offscreenRowStyle`): Chromium draws them as they come
 * within one and a half screens below the one shown.
 */
export const SCREENS_DRAWN_AHEAD = 2.5;

let knownHeight: number | undefined;
let followsResizes = false;

// Where the viewport meta tag applies (phones), reading innerHeight lays the page out first: in the
// middle of drawing a page that is a full layout of what is drawn so far. So it is read once, and
// again only after the window has resized (the keyboard, a turn of the phone).
function screenHeight(): number {
  if (typeof window === 'undefined') return 0;
  if (!followsResizes) {
    followsResizes = true;
    window.addEventListener('resize', () => {
      knownHeight = undefined;
    });
  }
  knownHeight ??= window.innerHeight;
  return knownHeight;
}

/**
 * How many rows the first `screens` screens show of a list that starts about
 * `startsAt` pixels below its top, with rows `pitch` pixels apart; with one
 * screen, the screenful to draw first. `FIRST_ROWS` a screen where the
 * screen's height is not known.
 */
export function rowsOnFirstScreen(startsAt: number, pitch: number, screens = 1): number {
  const height = screenHeight();
  if (!(height > 0) || !(pitch > 0)) return Math.ceil(FIRST_ROWS * screens);
  return Math.max(1, Math.ceil((height * screens - startsAt) / pitch));
}

const rowStyles = new Map<number, CSSProperties>();

/**
 * The style of a row in a long list: the browser skips styling, laying out and
 * painting it while it is off screen, counting it `estimatedHeight` pixels high
 * until it has been drawn once (then as high as it was). It stays in the
 * accessibility tree, in the Tab order and in find-in-page.
 */
export function offscreenRowStyle(estimatedHeight: number): CSSProperties {
  let style = rowStyles.get(estimatedHeight);
  if (style === undefined) {
    style = { contentVisibility: 'auto', containIntrinsicSize: `auto ${estimatedHeight}px` };
    rowStyles.set(estimatedHeight, style);
  }
  return style;
}
