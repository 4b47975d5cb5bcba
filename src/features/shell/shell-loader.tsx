import { lazy, Suspense, type ReactElement } from 'react';
import { LoadingPage } from '../../ui/loading-page';
import type { AppShellProps } from './app-shell';

// The shell and every page it opens load on demand, so the first screen
// (onboarding, sign-in or a PIN screen) needs none of their code.
const loadShell = () => import('./app-shell');
const LazyAppShell = lazy(() => loadShell().then((module) => ({ default: module.AppShell })));

/** `AppShell`, loaded when it is first shown. */
export function AppShell(props: AppShellProps): ReactElement {
  return (
    <Suspense fallback={<LoadingPage />}>
      <LazyAppShell {...props} />
    </Suspense>
  );
}

/** Starts loading the shell ahead of time, so that the hand-over after sign-in does not wait. */
export function preloadAppShell(): void {
  void loadShell().catch(() => undefined);
}
