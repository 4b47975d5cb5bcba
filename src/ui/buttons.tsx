import {
  forwardRef,
  type ButtonHTMLAttributes,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { classNames } from './class-names';
import './pressable.css';
import './buttons.css';

// Buttons drawn by plain style sheets in the look of the theme's MUI buttons:
// MUI's build and insert their styles when first drawn, and start a ripple
// (a state change and some frames of animation) on every press. These are
// shaded while pressed and ringed when focused from the keyboard instead.

type NativeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'>;

export interface PressableProps extends NativeButtonProps {
  className?: string;
  children?: ReactNode;
}

/**
 * A bare pressable area: no look of its own beyond the press shade; the
 * caller's class draws it. Takes a ref, for a tooltip that wraps it.
 */
export const Pressable = forwardRef<HTMLButtonElement, PressableProps>(function Pressable(
  { className, type = 'button', children, ...rest },
  ref,
) {
  return (
    <button
      {...rest}
      ref={ref}
      type={type}
      className={classNames('viska-button-base viska-pressable', className)}
    >
      {children}
    </button>
  );
});

export interface PressableBlockProps extends Omit<HTMLAttributes<HTMLDivElement>, 'className' | 'onClick'> {
  className?: string;
  /** What a press does; none: the block takes the press and does nothing (it is busy). */
  onClick?: () => void;
  children?: ReactNode;
}

/**
 * A pressable block that holds block content (a card): a `div` with the
 * button role, taken by Enter and Space from the keyboard like a button.
 */
export function PressableBlock({ className, onClick, children, ...rest }: PressableBlockProps): ReactElement {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      onClick?.();
    } else if (event.key === ' ') {
      // Taken when the key comes up, as a button does; kept from scrolling the page.
      event.preventDefault();
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && event.key === ' ') onClick?.();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      {...rest}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      className={classNames('viska-button-base viska-pressable', className)}
    >
      {children}
    </div>
  );
}

export interface PlainButtonProps extends PressableProps {
  variant?: 'text' | 'outlined' | 'contained';
  size?: 'small' | 'medium';
  fullWidth?: boolean;
  startIcon?: ReactNode;
  endIcon?: ReactNode;
}

/** A text, outlined or contained button, as the theme draws MUI's. */
export function PlainButton({
  variant = 'text',
  size = 'medium',
  fullWidth = false,
  startIcon,
  endIcon,
  className,
  children,
  ...rest
}: PlainButtonProps): ReactElement {
  return (
    <Pressable
      {...rest}
      className={classNames(
        'viska-button',
        `viska-button--${variant}`,
        size === 'small' && 'viska-button--small',
        fullWidth && 'viska-button--full-width',
        className,
      )}
    >
      {startIcon === undefined ? null : (
        <span className="viska-button__icon viska-button__icon--start">{startIcon}</span>
      )}
      {children}
      {endIcon === undefined ? null : (
        <span className="viska-button__icon viska-button__icon--end">{endIcon}</span>
      )}
    </Pressable>
  );
}

export interface PlainIconButtonProps extends PressableProps {
  size?: 'small' | 'medium';
}

/** A round icon button with a 48 × 48 touch target, as the theme draws MUI's. */
export const PlainIconButton = forwardRef<HTMLButtonElement, PlainIconButtonProps>(function PlainIconButton(
  { size = 'medium', className, ...rest },
  ref,
) {
  return (
    <Pressable
      {...rest}
      ref={ref}
      className={classNames('viska-icon-button', size === 'small' && 'viska-icon-button--small', className)}
    />
  );
});
