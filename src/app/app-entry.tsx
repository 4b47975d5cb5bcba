import { useEffect, useRef, useState, type ReactElement } from 'react';
import { preloadOverlays, RouteView, useIsShown } from '../navigation';
import type { PortalSession } from '../services/portal-api';
import { PortalSessionStore } from '../services/session-store';
import { LoadingPage } from '../ui/loading-page';
import { whenIdle } from '../ui/when-idle';
import { OnboardingScreen } from '../features/onboarding/onboarding-screen';
import { routeScreens } from './route-modules';

/** What the stored state decides: the session, if any, and which PIN screen it needs. */
export interface RestoredEntry {
  session: PortalSession | null;
  needsPinSetup: boolean;
  needsPinUnlock: boolean;
}

/** A restore of the stored session, started once, whose result can be read at once when it is done. */
export interface SessionRestore {
  readonly done: Promise<RestoredEntry>;
  /** The result once `done` has settled; null before. */
  readonly result: RestoredEntry | null;
}

/**
 * Reads what is stored, one read after another, and decides which PIN screen
 * the session needs. Never asks the portal and never fails: an unreadable
 * session is no session, an unreadable PIN no PIN, an unreadable flag off.
 */
async function restoreSession(store: PortalSessionStore): Promise<RestoredEntry> {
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

/**
 * Starts reading the stored session. Start-up begins it early, so that the
 * first screen can be drawn as what the restore decides instead of a spinner.
 */
export function startSessionRestore(store: PortalSessionStore = new PortalSessionStore()): SessionRestore {
  const restore: { done: Promise<RestoredEntry>; result: RestoredEntry | null } = {
    done: restoreSession(store).then(async (entry) => {
      // Done once the screen it leads to can be drawn: a PIN screen's code is here.
      if (entry.needsPinSetup) await routeScreens.pinSetup.preload();
      else if (entry.needsPinUnlock) await routeScreens.pinUnlock.preload();
      else if (entry.session !== null) await preloadShell(entry.session);
      return entry;
    }),
    result: null,
  };
  void restore.done.then((restored) => {
    restore.result = restored;
  });
  return restore;
}

export interface AppEntryProps {
  /** A restore already under way; without it the entry starts its own. */
  restore?: SessionRestore;
}

/** The first screen: restores the stored session and shows where it leads. */
export function AppEntry({ restore }: AppEntryProps = {}): ReactElement {
  const isShown = useIsShown();
  const [pending] = useState(() => restore ?? startSessionRestore());
  // A restore that is done already decides the first render: no spinner in between.
  const [state, setState] = useState<RestoredEntry | null>(() => pending.result);
  // The decision is made once, even where the effect runs twice on mount.
  const started = useRef(state !== null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void pending.done.then((restored) => {
      if (!isShown()) return;
      setState(restored);
    });
  }, [pending, isShown]);

  if (state === null) return <LoadingPage />;
  // The introduction leads to sign-in, which takes a code by SMS and loads the
  // shell once the code is on its way; a PIN screen leads straight to the shell.
  const session = state.session;
  if (session === null) {
    schedulePreload(preloadSignIn);
    return <OnboardingScreen />;
  }
  if (state.needsPinSetup || state.needsPinUnlock) schedulePreload(() => preloadAll(session));
  if (state.needsPinSetup)
    return <RouteView name="pinSetup" session={session} continueToShell enableStudentPin={false} />;
  if (state.needsPinUnlock) return <RouteView name="pinUnlock" session={session} />;
  return <RouteView name="shell" role={session.isStudent ? 'student' : 'parent'} session={session} />;
}

/** The shell's code and its first tab's, fetched side by side; never rejects. */
function preloadShell(session: PortalSession): Promise<unknown> {
  return Promise.all([
    routeScreens.shell.preload(),
    (session.isStudent ? routeScreens.home : routeScreens.familyHome).preload(),
  ]);
}

let preloadScheduled = false;

function preloadSignIn(): void {
  preloadOverlays();
  void routeScreens.login.preload();
}

function preloadAll(session: PortalSession): void {
  preloadOverlays();
  void preloadShell(session);
}

// While the user reads the first screen, code it will need arrives in the
// background, once the page has nothing else to do.
function schedulePreload(preload: () => void): void {
  if (preloadScheduled || typeof window === 'undefined') return;
  preloadScheduled = true;
  whenIdle(preload, { within: 4000, fallbackMs: 2000 });
}
