import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';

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
    <Box
      component="ul"
      aria-label={label}
      sx={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: `${gap}px`,
      }}
    >
      {children}
    </Box>
  );
}

/** The scrolling body of a page. */
export function PageBody({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box
      // Focusable, so that a keyboard can scroll a body that holds nothing else to focus.
      tabIndex={0}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        paddingInline: '20px',
        paddingTop: '16px',
        paddingBottom: '28px',
        display: 'flex',
        flexDirection: 'column',
        gap: '20px',
      }}
    >
      {children}
    </Box>
  );
}
