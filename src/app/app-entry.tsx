import { useEffect, useRef, useState, type ReactElement } from 'react';
import { preloadOverlays, useIsShown } from '../navigation';
import type { PortalSession } from '../services/portal-api';
import { PortalSessionStore } from '../services/session-store';
import { LoadingPage } from '../ui/loading-page';
import { OnboardingScreen } from '../features/onboarding/onboarding-screen';
import { PortalPinSetupScreen } from '../features/pin/portal-pin-setup-screen';
import { PortalPinUnlockScreen } from '../features/pin/portal-pin-unlock-screen';
import { AppShell, preloadAppShell } from '../features/shell/shell-loader';

interface EntryState {
  loading: boolean;
  session: PortalSession | null;
  needsPinSetup: boolean;
  needsPinUnlock: boolean;
}

interface Restored {
  session: PortalSession | null;
  needsPinSetup: boolean;
  needsPinUnlock: boolean;
}

/**
 * Reads what is stored, one read after another, and decides which PIN screen
 * the session needs. Never asks the portal and never fails: an unreadable
 * session is no session, an unreadable PIN no PIN, an unreadable flag off.
 */
async function restoreSession(store: PortalSessionStore): Promise<Restored> {
  let session: PortalSession | null;
  try {
    session = await store.readSession();
  } catch {
    session = null;
  }
  let needsPinSetup = false;
  let needsPinUnlock = false;
  if (session !== null) {
    const audience = session.audience;
    let pin: string | null;
    try {
      pin = await store.readPin(audience);
    } catch {
      pin = null;
    }
    let studentPinEnabled = false;
    if (audience === 'student') {
      try {
        studentPinEnabled = await store.isStudentPinEnabled();
      } catch {
        studentPinEnabled = false;
      }
    }
    if (audience === 'guardian' && pin === null) needsPinSetup = true;
    else if (pin !== null && (session.isGuardian || studentPinEnabled)) needsPinUnlock = true;
  }
  return { session, needsPinSetup, needsPinUnlock };
}

/** The first screen: restores the stored session and shows where it leads. */
export function AppEntry(): ReactElement {
  const isShown = useIsShown();
  const [store] = useState(() => new PortalSessionStore());
  const [state, setState] = useState<EntryState>({
    loading: true,
    session: null,
    needsPinSetup: false,
    needsPinUnlock: false,
  });
  // The decision is made once, even where the effect runs twice on mount.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void restoreSession(store).then((restored) => {
      if (!isShown()) return;
      setState({ loading: false, ...restored });
    });
  }, [store, isShown]);

  if (state.loading) return <LoadingPage />;
  if (state.session === null || state.needsPinSetup || state.needsPinUnlock) schedulePreload();
  const session = state.session;
  if (session === null) return <OnboardingScreen />;
  if (state.needsPinSetup)
    return <PortalPinSetupScreen session={session} continueToShell enableStudentPin={false} />;
  if (state.needsPinUnlock) return <PortalPinUnlockScreen session={session} />;
  return <AppShell role={session.isStudent ? 'student' : 'parent'} session={session} />;
}

let preloadScheduled = false;

// While the user reads the first screen, the code of the shell, sheets and
// snack bars arrives in the background, once the page has nothing else to do.
function schedulePreload(): void {
  if (preloadScheduled || typeof window === 'undefined') return;
  preloadScheduled = true;
  const preload = () => {
    preloadOverlays();
    preloadAppShell();
  };
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(preload, { timeout: 4000 });
  } else {
    window.setTimeout(preload, 2000);
  }
}
