import { OnboardingScreen } from '../features/onboarding/onboarding-screen';
import { LoginScreen } from '../features/sign-in/login-screen';
import type { RouteModules, RouteScreens } from '../navigation';
import { loadedOnDemand } from '../ui/loaded-on-demand';
import type { SignedInRoute } from './signed-in-routes';

// A route drawn inside a session, whose code comes through the session's own chunk.
function inSession<N extends SignedInRoute>(name: N): RouteModules[N] {
  return (() => import('./signed-in-routes').then((m) => m.signedInModules[name]())) as RouteModules[N];
}

// Every route's code, loaded when the route is first shown or preloaded. Only
// the app's root holds this table: pages name routes, and never import the
// loaders, so that no page closes an import cycle through them.
const modules: RouteModules = {
  // The introduction is the first screen of every start without a session: its code is always here.
  onboarding: () => Promise.resolve(OnboardingScreen),
  // Sign-in follows it, and draws much of what a session's first screen draws (its buttons,
  // pictures and icons): with sign-in here, those come with the entry on both starts, instead of
  // as small files of their own that each start fetches and handles one by one.
  login: () => Promise.resolve(LoginScreen),
  pinSetup: () => import('../features/pin/portal-pin-setup-screen').then((m) => m.PortalPinSetupScreen),
  pinUnlock: inSession('pinUnlock'),
  shell: inSession('shell'),
  sessionEnded: inSession('sessionEnded'),

  home: inSession('home'),
  familyHome: inSession('familyHome'),
  classes: inSession('classes'),
  assignments: inSession('assignments'),
  messages: inSession('messages'),
  profile: inSession('profile'),

  schedule: inSession('schedule'),
  classDetail: inSession('classDetail'),
  study: inSession('study'),
  attendance: inSession('attendance'),
  grades: inSession('grades'),
  virtualClasses: inSession('virtualClasses'),
  announcements: inSession('announcements'),
  conversation: inSession('conversation'),
  support: inSession('support'),
  familyProfiles: inSession('familyProfiles'),
  familyFinance: inSession('familyFinance'),
  finance: inSession('finance'),
  notificationSettings: inSession('notificationSettings'),
  securitySettings: inSession('securitySettings'),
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

// The entry's own screens are ready before anything draws them: no spinner first.
void routeScreens.onboarding.preload();
void routeScreens.login.preload();
