import { useEffect, useRef, useState, type ReactElement } from 'react';
import { preloadOverlays, RouteView, useIsShown } from '../navigation';
import { sessionDashboard, type DashboardStore } from '../services/dashboard';
import type { PortalSession } from '../services/portal-api';
import { PortalSessionStore, type KeptDashboard } from '../services/session-store';
import { LoadingPage } from '../ui/loading-page';
import { whenIdle } from '../ui/when-idle';
import { OnboardingScreen } from '../features/onboarding/onboarding-screen';
import { routeScreens } from './route-modules';

/**
 * What the stored state decides: the session, if any, which PIN screen it
 * needs, and the dashboard the device kept of it, shown until the portal answers.
 */
export interface RestoredEntry {
  session: PortalSession | null;
  needsPinSetup: boolean;
  needsPinUnlock: boolean;
  kept: KeptDashboard | null;
}

/** A restore of the stored session, started once, whose result can be read at once when it is done. */
export interface SessionRestore {
  readonly done: Promise<RestoredEntry>;
  /** The result once `done` has settled; null before. */
  readonly result: RestoredEntry | null;
}

/**
 * Which PIN screen a stored session needs, from the stored PIN and lock flag,
 * read side by side. Never fails: an unreadable PIN is no PIN, an unreadable
 * flag off.
 */
async function pinScreenOf(
  store: PortalSessionStore,
  session: PortalSession,
): Promise<Pick<RestoredEntry, 'needsPinSetup' | 'needsPinUnlock'>> {
  const audience = session.audience;
  const [pin, studentPinEnabled] = await Promise.all([
    store.readPin(audience).catch(() => null),
    audience === 'student' ? store.isStudentPinEnabled().catch(() => false) : false,
  ]);
  const needsPinSetup = audience === 'guardian' && pin === null;
  const needsPinUnlock = !needsPinSetup && pin !== null && (session.isGuardian || studentPinEnabled);
  return { needsPinSetup, needsPinUnlock };
}

/**
 * Starts reading the stored session. Start-up begins it early, so that the
 * first screen can be drawn as what the restore decides instead of a spinner.
 * Never asks the portal and never fails: an unreadable session is no session.
 */
export function startSessionRestore(store: PortalSessionStore = new PortalSessionStore()): SessionRestore {
  const restore: { done: Promise<RestoredEntry>; result: RestoredEntry | null } = {
    done: store
      .readSession()
      .catch(() => null)
      .then(async (session): Promise<RestoredEntry> => {
        if (session === null) return { session, needsPinSetup: false, needsPinUnlock: false, kept: null };
        // What nearly every start with a session needs next, started beside the
        // PIN's reads: the kept dashboard and the shell's code (also needed after
        // a PIN screen).
        const kept = store.readKeptDashboard(session);
        const shellCode = preloadShell(session);
        const pinScreen = await pinScreenOf(store, session);
        // Done once the screen it leads to can be drawn: its code, and the kept dashboard, are here.
        if (pinScreen.needsPinSetup) {
          await routeScreens.pinSetup.preload();
          return { session, ...pinScreen, kept: null };
        }
        const [keptDashboard] = await Promise.all([
          kept,
          pinScreen.needsPinUnlock ? routeScreens.pinUnlock.preload() : shellCode,
        ]);
        return { session, ...pinScreen, kept: keptDashboard };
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
  // Sign-in's code comes with the introduction's; the overlays wait until sign-in is typed in
  // (see the login screen).
  if (session === null) return <OnboardingScreen />;
  if (state.needsPinSetup || state.needsPinUnlock) schedulePreload(() => preloadAll(session));
  if (state.needsPinSetup)
    return <RouteView name="pinSetup" session={session} continueToShell enableStudentPin={false} />;
  return <SignedIn session={session} kept={state.kept} needsPinUnlock={state.needsPinUnlock} />;
}

/**
 * A stored session's first screen: the shell, or the PIN screen before it,
 * over one dashboard store that shows the kept copy at once and loads the
 * portal's answer from the start.
 */
function SignedIn({
  session,
  kept,
  needsPinUnlock,
}: {
  session: PortalSession;
  kept: KeptDashboard | null;
  needsPinUnlock: boolean;
}): ReactElement {
  const [dashboard] = useState<DashboardStore>(() => sessionDashboard(session, kept));
  if (needsPinUnlock) return <RouteView name="pinUnlock" session={session} dashboard={dashboard} />;
  return (
    <RouteView
      name="shell"
      role={session.isStudent ? 'student' : 'parent'}
      session={session}
      dashboard={dashboard}
    />
  );
}

/** The shell's code and its first tab's, fetched side by side; never rejects. */
function preloadShell(session: PortalSession): Promise<unknown> {
  return Promise.all([
    routeScreens.shell.preload(),
    (session.isStudent ? routeScreens.home : routeScreens.familyHome).preload(),
  ]);
}

let preloadScheduled = false;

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
