import type { ReactElement, ReactNode } from 'react';
import './page-list.css';

/** A list of cards in the dashboard's order, `gap` apart. */
export function CardList({
  label,
  gap,
  children,
}: {
  label: string;
  gap: number;
  children: ReactNode;
}): ReactElement {
  return (
    <ul aria-label={label} className="viska-card-list" style={{ gap: `${gap}px` }}>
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
