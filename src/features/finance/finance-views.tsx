import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { persianDigits } from '../../format';
import type { JsonMap, JsonValue } from '../../services/portal-api';

export function own(map: JsonMap, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A portal value as it reads: text unchanged, numbers in decimal, lists and maps as JSON, null as "null". */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A value of any kind shown as text, digits in Persian; `fallback` when it is absent or blank. */
export function shownText(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const form = textForm(value);
  return form.trim() === '' ? fallback : persianDigits(form);
}

/** The scrolling body of a finance page. */
export function FinanceListBody({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box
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

/** Cards in the portal's order, 12 apart. */
export function FinanceList({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {children}
    </Box>
  );
}
