import { memo, type ReactElement } from 'react';
import type { PortalDashboard, PortalRole, PortalSession } from '../../services/portal-api';
import { AnnouncementsPage } from '../announcements/announcements-page';
import { AssignmentsPage } from '../assignments/assignments-page';
import { ClassesPage } from '../classes/classes-page';
import { FamilyProfilesPage } from '../family/family-profiles-page';
import { FinancePage } from '../finance/finance-page';
import { HomePage } from '../home/home-page';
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

// Whether a tab may keep what it drew: the same inputs, and a dashboard whose
// named sections are the very values of the one it drew with (a reload shares
// the sections that did not change).
function sameTabInputs<P extends { dashboard: PortalDashboard }>(
  before: P,
  after: P,
  sections: readonly string[],
): boolean {
  const keys = Object.keys(after) as Array<keyof P>;
  if (keys.length !== Object.keys(before).length) return false;
  for (const key of keys) {
    if (key !== 'dashboard' && !Object.is(before[key], after[key])) return false;
  }
  return before.dashboard.sameSections(after.dashboard, sections);
}

// The sections of each tab that keeps what it drew, by the tab's component.
const tabSections = new Map<unknown, readonly string[]>();

function drawnAnewForSections<P extends { dashboard: PortalDashboard }>(
  page: (props: P) => ReactElement,
  sections: readonly string[],
) {
  const tab = memo(page, (before, after) => sameTabInputs(before, after, sections));
  tabSections.set(tab, sections);
  return tab;
}

// Each tab is drawn anew only when a section that it, or a page it opens with
// the dashboard, reads has changed. A page that starts reading another
// section must have it added here. The home tab reads nearly every section
// and is drawn with every new dashboard.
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
    const sections = tabSections.get(tab.type);
    if (before === undefined || sections === undefined || before.type !== tab.type) return tab;
    const same = sameTabInputs(
      before.props as { dashboard: PortalDashboard },
      tab.props as { dashboard: PortalDashboard },
      sections,
    );
    return same ? before : tab;
  });
}

function newTabPages(inputs: ShellTabInputs): ReactElement[] {
  const { role, session, dashboard, onRefresh } = inputs;
  return [
    <HomePage
      key="home"
      role={role}
      session={session}
      dashboard={dashboard}
      notificationsEnabled={inputs.notificationsEnabled}
      onNotificationsChanged={inputs.onNotificationsChanged}
      onOpenPage={inputs.onOpenPage}
      onRefresh={onRefresh}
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
