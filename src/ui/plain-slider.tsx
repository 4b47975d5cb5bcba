import {
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { classNames } from './class-names';
import './plain-slider.css';

export interface PlainSliderProps {
  min: number;
  max: number;
  step?: number;
  /** Keys that move by more than a step (Page Up and Down, Shift with an arrow) move by this many. */
  bigStep?: number;
  value: number;
  /** Called with each new value, already on the step grid and between min and max. */
  onChange: (value: number) => void;
  disabled?: boolean;
  'aria-labelledby': string;
  /** The value as read out. */
  valueText: (value: number) => string;
  className?: string;
}

function onGrid(value: number, min: number, max: number, step: number): number {
  const nearest = Math.round((value - min) / step) * step + min;
  return Math.min(max, Math.max(min, nearest));
}

function isRightToLeft(element: Element): boolean {
  return getComputedStyle(element).direction === 'rtl';
}

/**
 * The theme's slider, drawn by a plain style sheet: MUI's builds and inserts
 * the styles of its root, rail, track, thumb and value label whenever it is
 * drawn. Pressed anywhere on its track it jumps there and follows the finger;
 * its range input takes the keys and names the value.
 */
export function PlainSlider({
  min,
  max,
  step = 1,
  bigStep = 10,
  value,
  onChange,
  disabled = false,
  'aria-labelledby': labelledBy,
  valueText,
  className,
}: PlainSliderProps): ReactElement {
  const input = useRef<HTMLInputElement | null>(null);
  // The track's box and direction, read as a press begins rather than with every move.
  const track = useRef<{ box: DOMRect; rtl: boolean } | null>(null);
  // Pressed: the thumb's halo grows; dragged: it follows without easing.
  const [pressed, setPressed] = useState<'no' | 'pressed' | 'dragged'>('no');
  const shown = Math.min(max, Math.max(min, value));
  const percent = max > min ? ((shown - min) / (max - min)) * 100 : 0;

  const change = (next: number) => {
    const fitted = onGrid(next, min, max, step);
    if (fitted !== value) onChange(fitted);
  };
  const valueAt = (clientX: number): number => {
    if (track.current === null) return shown;
    const { box, rtl } = track.current;
    if (!(box.width > 0)) return shown;
    const along = rtl ? box.right - clientX : clientX - box.left;
    return min + Math.min(1, Math.max(0, along / box.width)) * (max - min);
  };

  const onPointerDown = (event: PointerEvent<HTMLSpanElement>) => {
    if (disabled || event.button !== 0) return;
    // No text selection, and the focus goes to the thumb rather than where the press began.
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    input.current?.focus({ preventScroll: true });
    track.current = {
      box: event.currentTarget.getBoundingClientRect(),
      rtl: isRightToLeft(event.currentTarget),
    };
    setPressed('pressed');
    change(valueAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLSpanElement>) => {
    if (pressed === 'no') return;
    if (pressed === 'pressed') setPressed('dragged');
    change(valueAt(event.clientX));
  };
  const release = () => setPressed('no');

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const by = event.shiftKey ? bigStep * step : step;
    const rtl = isRightToLeft(event.currentTarget);
    const moves: Record<string, number> = {
      ArrowUp: shown + by,
      ArrowDown: shown - by,
      ArrowRight: rtl ? shown - by : shown + by,
      ArrowLeft: rtl ? shown + by : shown - by,
      PageUp: shown + bigStep * step,
      PageDown: shown - bigStep * step,
      Home: min,
      End: max,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    change(next);
  };
  // What assistive technology sets through the range input itself.
  const onInputChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.currentTarget.valueAsNumber;
    if (Number.isFinite(next)) change(next);
  };

  const rootClass = classNames(
    'viska-slider',
    disabled && 'viska-slider--disabled',
    pressed === 'dragged' && 'viska-slider--dragged',
    className,
  );
  return (
    <span
      className={rootClass}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
    >
      <span className="viska-slider__rail" />
      <span className="viska-slider__track" style={{ width: `${percent}%` }} />
      <span
        className={classNames('viska-slider__thumb', pressed !== 'no' && 'viska-slider__thumb--pressed')}
        style={{ insetInlineStart: `${percent}%` }}
      >
        <input
          ref={input}
          type="range"
          min={min}
          max={max}
          step={step}
          value={shown}
          disabled={disabled}
          aria-labelledby={labelledBy}
          aria-valuenow={shown}
          aria-valuetext={valueText(shown)}
          aria-orientation="horizontal"
          onKeyDown={onKeyDown}
          onChange={onInputChange}
          className="viska-slider__input"
        />
      </span>
    </span>
  );
}
