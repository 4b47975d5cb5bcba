import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './page-list.css';

/**
 * A list of cards in the dashboard's order, `gap` apart: every list of cards
 * the app draws, so that each is the same list to assistive technology.
 * `label` names the list; `marginTop` sets it apart from what comes before.
 */
export function CardList({
  label,
  gap,
  marginTop,
  children,
}: {
  label?: string;
  gap: number;
  marginTop?: number;
  children: ReactNode;
}): ReactElement {
  const style: CSSProperties = { gap: `${gap}px` };
  if (marginTop !== undefined) style.marginTop = `${marginTop}px`;
  return (
    <ul aria-label={label} className="viska-card-list" style={style}>
      {children}
    </ul>
  );
}

/** The scrolling body of a page. */
export function PageBody({ children }: { children: ReactNode }): ReactElement {
  return (
    // Focusable, so that a keyboard can scroll a body that holds nothing else to focus.
    <div tabIndex={0} className="viska-page-body">
      {children}
    </div>
  );
}
