import { AppShell } from '../features/shell/app-shell';
import { HomePage } from '../features/home/home-page';
import type { RouteModules } from '../navigation';

/**
 * The routes of a stored session: the shell, its tabs and its pushed pages,
 * the PIN that opens it and the screen that says it ended.
 */
export type SignedInRoute = Exclude<
  keyof RouteModules,
  'onboarding' | 'login' | 'pinSetup' | 'gallerySample'
>;

// The shell and the student's home come in this module's own chunk, so that a
// returning start fetches them as one file. The other pages are imported from
// here, which tells the bundler that everything the shell needs is already
// loaded when they are, so that what they share with it stays in this chunk
// instead of a chunk of its own per set of pages. The PIN unlock and the
// ended-session screen come through here too: they are only ever shown for a
// stored session, and what they share with the shell stays in this chunk.
export const signedInModules: Pick<RouteModules, SignedInRoute> = {
  pinUnlock: () => import('../features/pin/portal-pin-unlock-screen').then((m) => m.PortalPinUnlockScreen),
  shell: () => Promise.resolve(AppShell),
  sessionEnded: () => import('../features/sign-in/session-ended-screen').then((m) => m.SessionEndedScreen),
  home: () => Promise.resolve(HomePage),
  familyHome: () => import('../features/family/family-home-page').then((m) => m.FamilyHomePage),
  classes: () => import('../features/classes/classes-page').then((m) => m.ClassesPage),
  assignments: () => import('../features/assignments/assignments-page').then((m) => m.AssignmentsPage),
  messages: () => import('../features/messages/messages-page').then((m) => m.MessagesPage),
  profile: () => import('../features/profile/profile-page').then((m) => m.ProfilePage),

  schedule: () => import('../features/classes/schedule-page').then((m) => m.SchedulePage),
  classDetail: () => import('../features/classes/class-detail-page').then((m) => m.ClassDetailPage),
  study: () => import('../features/study/study-page').then((m) => m.StudyPage),
  attendance: () => import('../features/reports/attendance-page').then((m) => m.AttendancePage),
  grades: () => import('../features/reports/grades-page').then((m) => m.GradesPage),
  virtualClasses: () =>
    import('../features/virtual-classes/virtual-class-page').then((m) => m.VirtualClassPage),
  announcements: () =>
    import('../features/announcements/announcements-page').then((m) => m.AnnouncementsPage),
  conversation: () => import('../features/messages/conversation-page').then((m) => m.ConversationPage),
  support: () => import('../features/messages/support-page').then((m) => m.SupportPage),
  familyProfiles: () => import('../features/family/family-profiles-page').then((m) => m.FamilyProfilesPage),
  familyFinance: () => import('../features/family/family-finance-page').then((m) => m.FamilyFinancePage),
  finance: () => import('../features/finance/finance-page').then((m) => m.FinancePage),
  notificationSettings: () =>
    import('../features/settings/notification-settings-page').then((m) => m.NotificationSettingsPage),
  securitySettings: () =>
    import('../features/settings/security-settings-page').then((m) => m.SecuritySettingsPage),
};
