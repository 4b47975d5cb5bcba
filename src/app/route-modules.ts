import { OnboardingScreen } from '../features/onboarding/onboarding-screen';
import type { RouteModules, RouteScreens } from '../navigation';
import { loadedOnDemand } from '../ui/loaded-on-demand';

// Every route's code, loaded when the route is first shown or preloaded. Only
// the app's root holds this table: pages name routes, and never import the
// loaders, so that no page closes an import cycle through them.
const modules: RouteModules = {
  // The introduction is the first screen of every start without a session: its code is always here.
  onboarding: () => Promise.resolve(OnboardingScreen),
  login: () => import('../features/sign-in/login-screen').then((m) => m.LoginScreen),
  pinSetup: () => import('../features/pin/portal-pin-setup-screen').then((m) => m.PortalPinSetupScreen),
  pinUnlock: () => import('../features/pin/portal-pin-unlock-screen').then((m) => m.PortalPinUnlockScreen),
  shell: () => import('../features/shell/app-shell').then((m) => m.AppShell),
  sessionEnded: () => import('../features/sign-in/session-ended-screen').then((m) => m.SessionEndedScreen),

  home: () => import('../features/home/home-page').then((m) => m.HomePage),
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
  gallerySample:
    import.meta.env.MODE === 'production'
      ? () => Promise.reject(new Error('the gallery is not part of production builds'))
      : () => import('../features/gallery/gallery-page').then((m) => m.GallerySamplePage),
};

function screensOf(table: RouteModules): RouteScreens {
  const screens: Partial<Record<keyof RouteModules, unknown>> = {};
  for (const name of Object.keys(table) as Array<keyof RouteModules>) {
    screens[name] = loadedOnDemand(table[name] as () => Promise<React.ComponentType<object>>);
  }
  return screens as RouteScreens;
}

/** The code of every route, for the navigator. */
export const routeScreens: RouteScreens = screensOf(modules);
