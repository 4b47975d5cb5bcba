import { memo, type ReactElement } from 'react';
import type { PortalDashboard, PortalRole, PortalSession } from '../../services/portal-api';
import { AnnouncementsPage } from '../announcements/announcements-page';
import { AssignmentsPage } from '../assignments/assignments-page';
import { ClassesPage } from '../classes/classes-page';
import { FamilyProfilesPage } from '../family/family-profiles-page';
import { FinancePage } from '../finance/finance-page';
import { HomePage, homeShowsTheSame } from '../home/home-page';
import { ConversationPage } from '../messages/conversation-page';
import { MessagesPage } from '../messages/messages-page';
import { SupportPage } from '../messages/support-page';
import { PortalPinSetupScreen } from '../pin/portal-pin-setup-screen';
import { PortalPinUnlockScreen } from '../pin/portal-pin-unlock-screen';
import { ProfilePage } from '../profile/profile-page';
import { AttendancePage } from '../reports/attendance-page';
import { GradesPage } from '../reports/grades-page';
import { LoginScreen } from '../sign-in/login-screen';
import { VirtualClassPage } from '../virtual-classes/virtual-class-page';
import type { ShellPushRoute } from './push-route';

// Every page the shell, the profile and the settings open is built here, so
// that the pages of other features are wired in one place.

/** What the shell hands its five tabs. */
export interface ShellTabInputs {
  role: PortalRole;
  session: PortalSession;
  dashboard: PortalDashboard;
  notificationsEnabled: boolean;
  onNotificationsChanged: (enabled: boolean) => void;
  onOpenPage: (page: ReactElement) => Promise<unknown>;
  onRefresh: () => Promise<void>;
  onLogout: () => Promise<void>;
  onSwitchToParent: (() => void) | null;
  /** The newest dashboard shown, for the pages a tab kept from an older one opens. */
  currentDashboard: () => PortalDashboard | null;
}

/** What a page opened by a tapped notification gets: the dashboard being shown. */
export interface PushedPageInputs {
  role: PortalRole;
  session: PortalSession;
  dashboard: PortalDashboard;
  /** Reloads the shell's dashboard and resolves with the one shown afterwards. */
  onRefresh: () => Promise<PortalDashboard>;
}

export interface PinSetupInputs {
  session: PortalSession;
  continueToShell: boolean;
  enableStudentPin: boolean;
}

// Whether a tab was given the same inputs, the dashboard left aside.
function sameInputsBesideDashboard<P extends { dashboard: PortalDashboard }>(before: P, after: P): boolean {
  const keys = Object.keys(after) as Array<keyof P>;
  if (keys.length !== Object.keys(before).length) return false;
  for (const key of keys) {
    if (key !== 'dashboard' && !Object.is(before[key], after[key])) return false;
  }
  return true;
}

type TabKeeps<P> = (before: P, after: P) => boolean;

// How each tab tells that it would keep what it drew, by the tab's component.
const tabKeeps = new Map<unknown, TabKeeps<{ dashboard: PortalDashboard }>>();

function keptWhile<P extends { dashboard: PortalDashboard }>(
  page: (props: P) => ReactElement,
  showsTheSame: (before: P, after: P) => boolean,
) {
  const keeps: TabKeeps<P> = (before, after) =>
    sameInputsBesideDashboard(before, after) && showsTheSame(before, after);
  const tab = memo(page, keeps);
  tabKeeps.set(tab, keeps as TabKeeps<{ dashboard: PortalDashboard }>);
  return tab;
}

// A tab keeps what it drew while its dashboard's named sections are the very
// values of the one it drew with (a reload shares the sections that did not
// change). They are the sections that it, or a page it opens with its
// dashboard, reads: a page that starts reading another section must have it
// added here.
function drawnAnewForSections<P extends { dashboard: PortalDashboard }>(
  page: (props: P) => ReactElement,
  sections: readonly string[],
) {
  return keptWhile(page, (before, after) => before.dashboard.sameSections(after.dashboard, sections));
}

// The home opens its pages with the newest dashboard (`currentDashboard`), so
// it needs to follow only what it shows.
const HomeTab = keptWhile(HomePage, (before, after) =>
  homeShowsTheSame(after.role, before.dashboard, after.dashboard),
);
const ClassesTab = drawnAnewForSections(ClassesPage, ['academic', 'student']);
const AssignmentsTab = drawnAnewForSections(AssignmentsPage, ['assignments']);
const MessagesTab = drawnAnewForSections(MessagesPage, ['communications']);
const ProfileTab = drawnAnewForSections(ProfilePage, ['student', 'school', 'academic']);

/**
 * The five tabs, in order: home, classes, assignments, messages, profile.
 * Where a tab of `previous` would keep what it drew, that very element is
 * given again, so that its panel is passed over too.
 */
export function shellTabPages(
  inputs: ShellTabInputs,
  previous: readonly ReactElement[] = [],
): ReactElement[] {
  return newTabPages(inputs).map((tab, index) => {
    const before = previous[index];
    const keeps = tabKeeps.get(tab.type);
    if (before === undefined || keeps === undefined || before.type !== tab.type) return tab;
    const same = keeps(
      before.props as { dashboard: PortalDashboard },
      tab.props as { dashboard: PortalDashboard },
    );
    return same ? before : tab;
  });
}

function newTabPages(inputs: ShellTabInputs): ReactElement[] {
  const { role, session, dashboard, onRefresh } = inputs;
  return [
    <HomeTab
      key="home"
      role={role}
      session={session}
      dashboard={dashboard}
      notificationsEnabled={inputs.notificationsEnabled}
      onNotificationsChanged={inputs.onNotificationsChanged}
      onOpenPage={inputs.onOpenPage}
      onRefresh={onRefresh}
      currentDashboard={inputs.currentDashboard}
    />,
    <ClassesTab key="classes" role={role} dashboard={dashboard} />,
    <AssignmentsTab
      key="assignments"
      role={role}
      session={session}
      dashboard={dashboard}
      onRefresh={onRefresh}
    />,
    <MessagesTab key="messages" session={session} dashboard={dashboard} onRefresh={onRefresh} />,
    <ProfileTab
      key="profile"
      role={role}
      session={session}
      dashboard={dashboard}
      onLogout={inputs.onLogout}
      onRefresh={onRefresh}
      onNotificationsChanged={inputs.onNotificationsChanged}
      onSwitchToParent={inputs.onSwitchToParent}
    />,
  ];
}

/** The page a tapped notification opens. */
export function pushedPage(route: ShellPushRoute, inputs: PushedPageInputs): ReactElement {
  const { role, session, dashboard, onRefresh } = inputs;
  switch (route.page) {
    case 'conversation':
      return (
        <ConversationPage session={session} conversationId={route.conversationId} onRefresh={onRefresh} />
      );
    case 'messages':
      return <MessagesPage session={session} dashboard={dashboard} onRefresh={onRefresh} />;
    case 'assignments':
      return <AssignmentsPage role={role} session={session} dashboard={dashboard} onRefresh={onRefresh} />;
    case 'attendance':
      return <AttendancePage dashboard={dashboard} />;
    case 'grades':
      return <GradesPage dashboard={dashboard} />;
    case 'finance':
      return <FinancePage dashboard={dashboard} />;
    case 'virtualClasses':
      return <VirtualClassPage session={session} dashboard={dashboard} onRefresh={onRefresh} />;
    case 'announcements':
      return <AnnouncementsPage role={role} session={session} dashboard={dashboard} onRefresh={onRefresh} />;
  }
}

export function loginScreen(): ReactElement {
  return <LoginScreen />;
}

export function pinSetupScreen({ session, continueToShell, enableStudentPin }: PinSetupInputs): ReactElement {
  return (
    <PortalPinSetupScreen
      session={session}
      continueToShell={continueToShell}
      enableStudentPin={enableStudentPin}
    />
  );
}

export function pinUnlockScreen(session: PortalSession): ReactElement {
  return <PortalPinUnlockScreen session={session} />;
}

export function classesPage(role: PortalRole, dashboard: PortalDashboard): ReactElement {
  return <ClassesPage role={role} dashboard={dashboard} />;
}

export function familyProfilesPage(session: PortalSession): ReactElement {
  return <FamilyProfilesPage session={session} />;
}

export function supportPage(session: PortalSession, onRefresh: () => Promise<void>): ReactElement {
  return <SupportPage session={session} onRefresh={onRefresh} />;
}
