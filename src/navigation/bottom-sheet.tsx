import {
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';

// Loaded when the first sheet opens, so that the first screen does not wait for it.
const Drawer = lazy(() => import('../ui/mui/drawer').then((module) => ({ default: module.Drawer })));

/** Share of the sheet's height a drag must pass to close it. */
const CLOSE_SHARE = 0.3;
/** A release faster than this (pixels per millisecond, downwards) is a flick, which closes the sheet. */
const FLICK_SPEED = 0.5;
/** A flick must still have moved the sheet this far, so that a jittery tap never closes it. */
const FLICK_LEAST = 12;
/** How far a finger moves before the gesture is taken as a drag (or left to the content). */
const SLOP = 6;
/** The window of movement the speed of a release is measured over. */
const SPEED_WINDOW_MS = 100;
const SPRING_BACK = 'transform 240ms cubic-bezier(0.2, 0.8, 0.2, 1)';
const BACKDROP_BACK = 'opacity 240ms cubic-bezier(0.2, 0.8, 0.2, 1)';

export interface DragRelease {
  /** How far the sheet was dragged down, in pixels. */
  distance: number;
  /** Its speed at release, in pixels per millisecond, downwards positive. */
  speed: number;
  /** The sheet's height. */
  height: number;
}

/** Whether a drag released so closes the sheet: past the share of its height, or flicked down. */
export function dragCloses({ distance, speed, height }: DragRelease): boolean {
  if (distance >= height * CLOSE_SHARE) return true;
  return speed >= FLICK_SPEED && distance >= FLICK_LEAST;
}

/**
 * How far a sheet that may not close follows a drag: less and less the
 * further it goes, so that it gives under the finger and then springs back.
 */
export function resistedDistance(distance: number): number {
  return distance <= 0 ? 0 : 60 * (1 - 1 / (1 + distance / 120));
}

type BusyRegistry = (id: string, busy: boolean) => void;
const SheetBusyContext = createContext<BusyRegistry | null>(null);

/**
 * Tells the sheet the calling view lives in that it is busy (a form being
 * sent): while it is, neither a drag, a tap outside nor the back button
 * closes the sheet. Outside a sheet it does nothing.
 */
export function useSheetBusy(busy: boolean): void {
  const register = useContext(SheetBusyContext);
  const id = useId();
  useEffect(() => {
    if (register === null) return;
    register(id, busy);
    return () => register(id, false);
  }, [register, id, busy]);
}

export interface BottomSheetProps {
  open: boolean;
  /** Whether a drag, a tap outside or Escape may close the sheet. */
  dismissible: boolean;
  label?: string;
  /** The user closes the sheet: by a drag, a tap outside or Escape. */
  onDismiss: () => void;
  /** The sheet's content became busy, or stopped being so. */
  onBusyChange?: (busy: boolean) => void;
  /** The closing transition has ended. */
  onExited?: () => void;
  children: ReactNode;
}

// Where a drag cannot start: text being selected or edited, and sliders.
const keepsItsGestures =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="slider"]';

interface Gesture {
  startX: number;
  startY: number;
  /** Undecided until the finger has moved past the slop; then a drag of the sheet or the content's own. */
  state: 'undecided' | 'drag' | 'content';
  distance: number;
  samples: Array<{ time: number; y: number }>;
}

/** Whether any scrolling box between the touched element and the sheet is scrolled away from its top. */
function contentScrolled(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node !== null && node !== sheet;) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

/**
 * A modal bottom sheet that follows a finger or mouse dragging it down and
 * closes past a share of its height or on a quick flick, springing back
 * otherwise. A sheet that may not close, or whose content is busy, gives a
 * little under the drag and springs back.
 */
export function BottomSheet({
  open,
  dismissible,
  label,
  onDismiss,
  onBusyChange,
  onExited,
  children,
}: BottomSheetProps): ReactElement {
  const busyViews = useRef(new Set<string>());
  const state = useRef({ dismissible, onDismiss, onBusyChange });
  state.current = { dismissible, onDismiss, onBusyChange };

  const registerBusy = useCallback<BusyRegistry>((id, busy) => {
    const views = busyViews.current;
    const before = views.size > 0;
    if (busy) views.add(id);
    else views.delete(id);
    const after = views.size > 0;
    if (before !== after) state.current.onBusyChange?.(after);
  }, []);

  const dismiss = () => {
    if (state.current.dismissible && busyViews.current.size === 0) state.current.onDismiss();
  };

  // The listeners read the current props through the refs.
  const paperRef = useCallback((paper: HTMLElement | null) => {
    if (paper === null) return;
    return followDrags(paper, {
      mayClose: () => state.current.dismissible && busyViews.current.size === 0,
      close: () => state.current.onDismiss(),
    });
  }, []);

  const paperProps = useMemo(
    () => ({ ref: paperRef, role: 'dialog', 'aria-modal': true, 'aria-label': label }),
    [paperRef, label],
  );

  return (
    <SheetBusyContext.Provider value={registerBusy}>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={dismiss}
        slotProps={{ paper: paperProps, transition: { onExited } }}
      >
        {children}
      </Drawer>
    </SheetBusyContext.Provider>
  );
}

/**
 * Makes `paper` follow drags down, by touch and by mouse (or pen). Returns
 * the function that stops it.
 */
function followDrags(paper: HTMLElement, sheet: { mayClose: () => boolean; close: () => void }): () => void {
  let gesture: Gesture | null = null;
  let pointerId: number | null = null;
  const backdrop = () =>
    paper.closest('.MuiDrawer-root')?.querySelector<HTMLElement>(':scope > .MuiBackdrop-root') ?? null;

  const begin = (target: EventTarget | null, x: number, y: number, time: number): boolean => {
    if (target instanceof Element && target.closest(keepsItsGestures) !== null) return false;
    gesture = {
      startX: x,
      startY: y,
      state: contentScrolled(target, paper) ? 'content' : 'undecided',
      distance: 0,
      samples: [{ time, y }],
    };
    return true;
  };

  /** Moves the gesture on; true while it drags the sheet. */
  const move = (x: number, y: number, time: number): boolean => {
    if (gesture === null || gesture.state === 'content') return false;
    const dx = x - gesture.startX;
    const dy = y - gesture.startY;
    if (gesture.state === 'undecided') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
      // Only a drag that starts downwards moves the sheet; upwards and sideways belong to the content.
      gesture.state = dy > 0 && Math.abs(dy) >= Math.abs(dx) ? 'drag' : 'content';
      if (gesture.state === 'content') return false;
      paper.style.transition = 'none';
      paper.style.userSelect = 'none';
      const shade = backdrop();
      if (shade !== null) shade.style.transition = 'none';
    }
    const pulled = Math.max(0, y - gesture.startY);
    gesture.distance = pulled;
    gesture.samples.push({ time, y });
    while (gesture.samples.length > 2 && time - (gesture.samples[0]?.time ?? time) > SPEED_WINDOW_MS)
      gesture.samples.shift();
    const shown = sheet.mayClose() ? pulled : resistedDistance(pulled);
    paper.style.transform = `translateY(${shown}px)`;
    const shade = backdrop();
    if (shade !== null) shade.style.opacity = String(Math.max(0, 1 - shown / paper.offsetHeight));
    return true;
  };

  const end = (): void => {
    const finished = gesture;
    gesture = null;
    if (finished === null || finished.state !== 'drag') return;
    swallowNextClick();
    const first = finished.samples[0];
    const last = finished.samples.at(-1);
    const elapsed = first !== undefined && last !== undefined ? last.time - first.time : 0;
    const speed = first !== undefined && last !== undefined && elapsed > 0 ? (last.y - first.y) / elapsed : 0;
    const release = { distance: finished.distance, speed, height: paper.offsetHeight };
    paper.style.userSelect = '';
    if (sheet.mayClose() && dragCloses(release)) {
      // The sheet's own closing slide carries on from where the finger let go.
      paper.style.transition = '';
      sheet.close();
      return;
    }
    paper.style.transition = SPRING_BACK;
    paper.style.transform = 'none';
    const shade = backdrop();
    if (shade !== null) {
      shade.style.transition = BACKDROP_BACK;
      shade.style.opacity = '1';
    }
  };

  const cancel = (): void => {
    if (gesture?.state === 'drag') {
      gesture.distance = 0;
      gesture.samples = [];
    }
    end();
  };

  // A click that ends a drag is no tap on what lay under the finger.
  const swallowNextClick = () => {
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    // A drag that ends outside any element gets no click: forget the trap soon after.
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || touch === undefined) {
      cancel();
      return;
    }
    begin(event.target, touch.clientX, touch.clientY, event.timeStamp);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch === undefined) return;
    // Taken from the browser, so that the page neither scrolls nor refreshes under the drag.
    if (move(touch.clientX, touch.clientY, event.timeStamp) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = () => end();

  const onPointerDown = (event: PointerEvent) => {
    // Touch comes through the touch events, whose moves can be kept from scrolling the page.
    if (event.pointerType === 'touch' || event.button !== 0) return;
    if (begin(event.target, event.clientX, event.clientY, event.timeStamp)) pointerId = event.pointerId;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    const wasDragging = gesture?.state === 'drag';
    if (move(event.clientX, event.clientY, event.timeStamp) && !wasDragging) {
      paper.setPointerCapture(event.pointerId);
      window.getSelection()?.removeAllRanges();
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    end();
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    cancel();
  };

  paper.addEventListener('touchstart', onTouchStart, { passive: true });
  paper.addEventListener('touchmove', onTouchMove, { passive: false });
  paper.addEventListener('touchend', onTouchEnd);
  paper.addEventListener('touchcancel', cancel);
  paper.addEventListener('pointerdown', onPointerDown);
  paper.addEventListener('pointermove', onPointerMove);
  paper.addEventListener('pointerup', onPointerUp);
  paper.addEventListener('pointercancel', onPointerCancel);
  return () => {
    paper.removeEventListener('touchstart', onTouchStart);
    paper.removeEventListener('touchmove', onTouchMove);
    paper.removeEventListener('touchend', onTouchEnd);
    paper.removeEventListener('touchcancel', cancel);
    paper.removeEventListener('pointerdown', onPointerDown);
    paper.removeEventListener('pointermove', onPointerMove);
    paper.removeEventListener('pointerup', onPointerUp);
    paper.removeEventListener('pointercancel', onPointerCancel);
  };
}
