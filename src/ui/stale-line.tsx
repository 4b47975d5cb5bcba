import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { formatMoment } from '../format';
import { useShellSessionIfAny } from '../navigation';
import type { DashboardState, DashboardStore } from '../services/dashboard';
import { PortalApiException } from '../services/portal-api';
import './stale-line.css';

/**
 * What the line says while the document shown is older than a reload that
 * failed: since when the figures stand, and that there is no connection when
 * none came; null while the shown document is the portal's latest.
 */
export function staleText(state: DashboardState, now: number): string | null {
  if (state.failedAt === null || state.loadedAt === null) return null;
  const since = formatMoment(state.loadedAt, now);
  const unreachable = state.error instanceof PortalApiException && state.error.unreachable;
  return unreachable
    ? `اتصال برقرار نیست؛ اطلاعات از ${since} به‌روز نشده است.`
    : `اطلاعات از ${since} به‌روز نشده است.`;
}

// A cloud crossed out, drawn inline: the line belongs to every page, and pulls in no icon module.
const offlineIcon = (
  <svg viewBox="0 0 24 24" aria-hidden focusable="false">
    <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11h1.02A2.99 2.99 0 0 1 21.5 14c0 1.13-.64 2.11-1.56 2.62l1.45 1.45A4.98 4.98 0 0 0 19.35 10.04zM3 5.27l2.75 2.74A6.02 6.02 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73z" />
  </svg>
);

/**
 * Above a page's content in a signed-in shell: nothing while the figures are
 * the portal's latest, else since when they are not updated. Outside a shell
 * it draws nothing.
 */
export function StaleLine(): ReactElement | null {
  const shell = useShellSessionIfAny();
  return shell === undefined ? null : <StaleLineOf store={shell.dashboard} />;
}

function StaleLineOf({ store }: { store: DashboardStore }): ReactElement | null {
  const subscribe = useCallback((changed: () => void) => store.subscribe(changed), [store]);
  const text = useSyncExternalStore(subscribe, () => staleText(store.state, Date.now()));
  if (text === null) return null;
  return (
    <p role="status" className="viska-stale-line">
      {offlineIcon}
      {text}
    </p>
  );
}
