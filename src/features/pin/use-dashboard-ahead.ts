import { useCallback, useEffect, useRef } from 'react';
import { useIsShown, useNavigator } from '../../navigation';
import { sessionDashboard, type DashboardStore } from '../../services/dashboard';
import { onSessionRefused, type PortalSession } from '../../services/portal-api';
import { PortalSessionStore } from '../../services/session-store';

/**
 * The session's dashboard, loading while the PIN screen waits for the user
 * (`given`, or one made here over the copy the device kept), so that the
 * shell opens on it. Should the portal refuse the session meanwhile, the
 * screen gives way to the one that signs in again, instead of asking for a
 * PIN that would open nothing. Answers the store once there is one.
 */
export function useDashboardAhead(
  session: PortalSession,
  given: DashboardStore | undefined,
): () => DashboardStore | undefined {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const store = useRef(given);

  useEffect(
    () =>
      onSessionRefused(({ token, error }) => {
        if (token === session.token && isShown()) {
          navigator.replaceAll('sessionEnded', { session, message: error.message });
        }
      }),
    [session, navigator, isShown],
  );

  useEffect(() => {
    const ready = store.current;
    if (ready !== undefined) {
      ready.loadAhead();
      return;
    }
    void (async () => {
      const kept = await new PortalSessionStore().readKeptDashboard(session);
      // Made once, even where development runs effects twice.
      store.current ??= sessionDashboard(session, kept);
      store.current.loadAhead();
    })();
  }, [session]);

  return useCallback(() => store.current, []);
}
