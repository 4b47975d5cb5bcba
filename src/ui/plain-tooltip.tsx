import {
  cloneElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type TouchEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { classNames } from './class-names';
import './plain-tooltip.css';

/** A press held this long shows the hint; after the finger lifts it stays this long. */
export const TOUCH_SHOW_MS = 700;
export const TOUCH_LINGER_MS = 1500;
/** A mouse resting this long on the control shows the hint. */
export const HOVER_SHOW_MS = 100;

/** Room between the control and the hint: more under a finger. */
const SPACING = { mouse: 14, touch: 24 } as const;
const EDGE = 2;

interface AnchorProps {
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
  onTouchCancel?: (event: TouchEvent<HTMLElement>) => void;
}

export interface PlainTooltipProps {
  /** The hint. The control names itself (its own `aria-label`); the hint only shows the name. */
  title: string;
  /** One element that takes a ref and no ref of its own: a button, or a span around a disabled one. */
  children: ReactElement<AnchorProps>;
}

type Shown = keyof typeof SPACING;

/**
 * A hint under a control, in the look of the theme's MUI tooltip: shown by a
 * long press, a resting mouse or keyboard focus. Nothing but the control is
 * drawn until then, so a list of rows with hints costs what the rows cost.
 */
export function PlainTooltip({ title, children }: PlainTooltipProps): ReactElement {
  const [shown, setShown] = useState<Shown | null>(null);
  const anchor = useRef<HTMLElement | null>(null);
  const bubble = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const later = useCallback((ms: number, next: Shown | null) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(next), ms);
  }, []);
  const now = useCallback((next: Shown | null) => {
    clearTimeout(timer.current);
    setShown(next);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    if (shown === null) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') now(null);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [shown, now]);

  useLayoutEffect(() => {
    const target = anchor.current;
    const hint = bubble.current;
    if (shown === null || target === null || hint === null) return;
    // Under the control, centred on it and kept on screen; above it where there is no room below.
    const box = target.getBoundingClientRect();
    const { width, height } = hint.getBoundingClientRect();
    const spacing = SPACING[shown];
    const screenWidth = document.documentElement.clientWidth;
    let top = box.bottom + spacing;
    let origin = 'center top';
    if (top + height + EDGE > window.innerHeight && box.top - spacing - height >= EDGE) {
      top = box.top - spacing - height;
      origin = 'center bottom';
    }
    const centred = box.left + box.width / 2 - width / 2;
    const left = Math.max(EDGE, Math.min(centred, screenWidth - width - EDGE));
    // On whole device pixels, so that the text is sharp.
    const pixel = window.devicePixelRatio || 1;
    hint.style.top = `${Math.round(top * pixel) / pixel}px`;
    hint.style.left = `${Math.round(left * pixel) / pixel}px`;
    hint.style.transformOrigin = origin;
    // Grown in only now: measured while scaled down, it would be placed by a smaller box.
    hint.classList.add('viska-tooltip--in');
  }, [shown]);

  const own = children.props;
  const anchorProps: AnchorProps & { ref: (node: HTMLElement | null) => void } = {
    ref: (node) => {
      anchor.current = node;
    },
    onPointerEnter: (event) => {
      own.onPointerEnter?.(event);
      if (event.pointerType === 'mouse') later(HOVER_SHOW_MS, 'mouse');
    },
    onPointerLeave: (event) => {
      own.onPointerLeave?.(event);
      if (event.pointerType === 'mouse') now(null);
    },
    onFocus: (event) => {
      own.onFocus?.(event);
      // A tap focuses the control too, but only focus from the keyboard is visible.
      if (event.target.matches(':focus-visible')) now('mouse');
    },
    onBlur: (event) => {
      own.onBlur?.(event);
      now(null);
    },
    onTouchStart: (event) => {
      own.onTouchStart?.(event);
      later(TOUCH_SHOW_MS, 'touch');
    },
    onTouchEnd: (event) => {
      own.onTouchEnd?.(event);
      if (shown === null) now(null);
      else later(TOUCH_LINGER_MS, null);
    },
    onTouchCancel: (event) => {
      own.onTouchCancel?.(event);
      now(null);
    },
  };

  return (
    <>
      {cloneElement(children, anchorProps)}
      {shown === null
        ? null
        : createPortal(
            <div
              ref={bubble}
              role="tooltip"
              className={classNames('viska-tooltip', shown === 'touch' && 'viska-tooltip--touch')}
            >
              {title}
            </div>,
            document.body,
          )}
    </>
  );
}
