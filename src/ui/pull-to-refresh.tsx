import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useIsShown } from '../navigation';
import { ProgressCircle } from './progress-circle';
import './pull-to-refresh.css';

export interface PullToRefreshProps {
  /** Runs when a pull is released far enough; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** More classes of the scroll container (inner spacing of the list, for example). */
  className?: string;
  /** Inline styles of the scroll container, over its own. */
  style?: CSSProperties;
}

/** How far the finger travels before the pull starts counting (tap and swipe slack). */
const SLOP = 6;
/** Indicator travel at which letting go refreshes. */
const PULL_TRIGGER = 72;
/** The indicator never travels further than this. */
const PULL_MAX = 128;
/** Where the indicator rests while the refresh runs. */
const PULL_REST = 60;
/** The indicator's diameter, as in its style sheet. */
const INDICATOR_SIZE = 40;
const SPINNER_SIZE = 22;
/** MUI draws the ring in a 44-unit box: this gives a 2.5 px stroke at the spinner's size. */
const SPINNER_THICKNESS = (2.5 * 44) / SPINNER_SIZE;
const REFRESH_LABEL = 'به‌روزرسانی';

/**
 * The finger's travel turned into the indicator's: half speed up to the
 * trigger, then an ever stiffer rubber band that never passes `PULL_MAX`.
 */
function pullResistance(travel: number): number {
  if (!(travel > 0)) return 0;
  const half = travel / 2;
  if (half <= PULL_TRIGGER) return half;
  const room = PULL_MAX - PULL_TRIGGER;
  const beyond = half - PULL_TRIGGER;
  return PULL_TRIGGER + room * (1 - 1 / (beyond / room + 1));
}

interface Gesture {
  startX: number;
  startY: number;
  /** Null until the finger has moved past the slack; then whether this touch pulls. */
  pulling: boolean | null;
  originY: number;
}

/**
 * The scroll container of a page's list with pull-to-refresh. A pull starts
 * only with one finger and only while the list is scrolled to the top; the
 * indicator follows the finger with resistance and spins in the accent blue
 * while `onRefresh` runs. Mouse, wheel and keyboard scrolling are untouched,
 * so pages that need a refresh without touch keep their own refresh button.
 * A rejected `onRefresh` only ends the spinner: reporting it is the caller's part.
 */
export function PullToRefresh({ onRefresh, children, className, style }: PullToRefreshProps): ReactElement {
  const scrollRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  const isShown = useIsShown();
  const [pull, setPullState] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  const setPull = useCallback((value: number) => {
    pullRef.current = value;
    setPullState(value);
  }, []);

  const runRefresh = useCallback(() => {
    refreshingRef.current = true;
    setRefreshing(true);
    setPull(PULL_REST);
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(onRefreshRef.current());
    } catch (error) {
      running = Promise.reject(error);
    }
    running
      .catch(() => undefined)
      .finally(() => {
        refreshingRef.current = false;
        if (!isShown()) return;
        setRefreshing(false);
        setPull(0);
      });
  }, [isShown, setPull]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;

    const cancel = () => {
      const wasPulling = gesture.current?.pulling === true;
      gesture.current = null;
      if (wasPulling) {
        setDragging(false);
        if (!refreshingRef.current) setPull(0);
      }
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (refreshingRef.current || event.touches.length !== 1 || !touch || element.scrollTop > 0) {
        cancel();
        return;
      }
      gesture.current = {
        startX: touch.clientX,
        startY: touch.clientY,
        pulling: null,
        originY: touch.clientY,
      };
    };

    const onMove = (event: TouchEvent) => {
      const current = gesture.current;
      const touch = event.touches[0];
      if (!current || !touch) return;
      if (event.touches.length !== 1) {
        cancel();
        return;
      }
      const dx = touch.clientX - current.startX;
      const dy = touch.clientY - current.startY;
      if (current.pulling === null) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        // Only a downward, mostly vertical drag from the very top pulls; anything else scrolls.
        if (dy <= 0 || Math.abs(dx) > Math.abs(dy) || element.scrollTop > 0) {
          gesture.current = null;
          return;
        }
        current.pulling = true;
        current.originY = touch.clientY;
        setDragging(true);
      }
      if (event.cancelable) event.preventDefault();
      setPull(pullResistance(touch.clientY - current.originY));
    };

    const onEnd = () => {
      const current = gesture.current;
      gesture.current = null;
      if (current?.pulling !== true) return;
      setDragging(false);
      if (pullRef.current >= PULL_TRIGGER) runRefresh();
      else setPull(0);
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull has to stop the browser's own overscroll.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', cancel);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', cancel);
    };
  }, [runRefresh, setPull]);

  const visible = refreshing || pull > 0;
  const progress = Math.min(1, pull / PULL_TRIGGER);

  return (
    <div className="viska-pull">
      <div
        ref={scrollRef}
        data-testid="pull-to-refresh"
        aria-busy={refreshing || undefined}
        className={className === undefined ? 'viska-pull__scroll' : `viska-pull__scroll ${className}`}
        style={style}
      >
        {children}
      </div>
      {visible && (
        <div
          aria-hidden={refreshing ? undefined : true}
          className="viska-pull__indicator"
          style={{
            transform: `translateY(${pull - INDICATOR_SIZE}px)`,
            transition: dragging ? 'none' : 'transform 180ms ease-out',
          }}
        >
          <div className="viska-pull__circle" style={{ opacity: refreshing ? 1 : 0.35 + 0.65 * progress }}>
            {refreshing ? (
              <ProgressCircle
                size={SPINNER_SIZE}
                thickness={SPINNER_THICKNESS}
                aria-label={REFRESH_LABEL}
                className="viska-pull__spinner"
              />
            ) : (
              <ProgressCircle
                value={progress * 80}
                size={SPINNER_SIZE}
                thickness={SPINNER_THICKNESS}
                aria-label={REFRESH_LABEL}
                className="viska-pull__spinner"
                style={{ rotate: `${progress * 270}deg` }}
              />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
