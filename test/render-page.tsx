import { render, type RenderResult } from '@testing-library/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { ViskaApp } from '../src/app/viska-app';
import { SignedInShell } from '../src/features/shell/signed-in-shell';
import { shellPushService } from '../src/features/shell/shell-push-service';
import { ShellScope, useIsShown, useNavigator } from '../src/navigation';
import { DashboardStore } from '../src/services/dashboard';
import {
  PortalDashboard,
  type JsonMap,
  type PortalRole,
  type PortalSession,
} from '../src/services/portal-api';
import { studentSession } from './dashboards';

/**
 * Renders a screen as the app shows it: theme, right-to-left layout and a
 * route stack whose root is the screen, so sheets, dialogs and snack bars work.
 */
export function renderScreen(screen: ReactElement): RenderResult {
  return render(<ViskaApp home={screen} useHistory={false} />);
}

export interface PageSetup {
  /** By default the session's: a student's session draws the student layout. */
  role?: PortalRole;
  /** By default a student's session. */
  session?: PortalSession;
  /** The document on screen: a dashboard, or the data of one. */
  dashboard?: PortalDashboard | JsonMap;
  /** What each reload reads; by default the document on screen again. */
  load?: (previous: PortalDashboard | null) => Promise<PortalDashboard>;
  /** The shell's notification preference; null: not read yet. */
  notificationsEnabled?: boolean | null;
  /** Whether the profile offers the way back to the guardian. */
  canSwitchToParent?: boolean;
}

export interface RenderedPage extends RenderResult {
  /** The signed-in shell the page belongs to, with its real session actions. */
  shell: SignedInShell;
}

/**
 * Renders a page of a signed-in shell: the screen's frame as `renderScreen`
 * draws it, and around the page a shell whose dashboard store shows
 * `dashboard`. Reloads read `load`; nothing polls.
 */
export function renderPage(page: ReactElement, setup: PageSetup = {}): RenderedPage {
  const session = setup.session ?? studentSession();
  const shown =
    setup.dashboard instanceof PortalDashboard
      ? setup.dashboard
      : PortalDashboard.fromResponse({ data: setup.dashboard ?? {} });
  const store = new DashboardStore({
    load: setup.load ?? (async (previous) => previous ?? shown),
    initial: { dashboard: shown, loadedAt: Date.now() },
  });
  let shell!: SignedInShell;
  const rendered = renderScreen(
    <ShellHost
      build={(navigator, isShown) => {
        shell = new SignedInShell({
          role: setup.role ?? (session.isStudent ? 'student' : 'parent'),
          session,
          navigator,
          isShown,
          push: shellPushService(),
          dashboard: store,
        });
        if (setup.notificationsEnabled !== undefined && setup.notificationsEnabled !== null) {
          shell.notificationsEnabled.set(setup.notificationsEnabled);
        }
        shell.canSwitchToParent.set(setup.canSwitchToParent ?? session.isChildProfile);
        return shell;
      }}
    >
      {page}
    </ShellHost>,
  );
  return Object.assign(rendered, { shell });
}

function ShellHost({
  build,
  children,
}: {
  build: (navigator: ReturnType<typeof useNavigator>, isShown: () => boolean) => SignedInShell;
  children: ReactNode;
}): ReactElement {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [shell] = useState(() => build(navigator, isShown));
  return <ShellScope shell={shell}>{children}</ShellScope>;
}
