import type { ComponentType } from 'react';
import type { DashboardStore } from '../services/dashboard';
import type { JsonMap, PortalRole, PortalSession } from '../services/portal-api';
import type { SignInPrefill } from './sign-in-prefill';

/**
 * Every screen and page of the app, by name, with its parameters. Screens
 * (onboarding to shell) stand in place of every route; the others are pushed
 * over the shell. A page is added here, in the loader table of the app's
 * root, and in a folder of its own.
 */
export interface RouteParams {
  onboarding: undefined;
  /** Sign-in, filled in with what is given, as when the same account signs in again. */
  login: Partial<SignInPrefill> | undefined;
  pinSetup: {
    session: PortalSession;
    /** After saving: replace every route with the shell (true), or close with `true` (false). */
    continueToShell: boolean;
    /** After saving, also switch the student lock on. */
    enableStudentPin: boolean;
  };
  /** `dashboard`: the session's store, loading while the PIN is asked for, handed on to the shell. */
  pinUnlock: { session: PortalSession; dashboard?: DashboardStore };
  /** `dashboard`: a store made ahead (at start, with the kept copy); without it the shell makes one. */
  shell: { role: PortalRole; session: PortalSession; dashboard?: DashboardStore };
  /** The portal refused the session: the one way on is to sign in again. */
  sessionEnded: { session: PortalSession; message: string };

  // The shell's tabs, which are pages too.
  home: undefined;
  familyHome: undefined;
  classes: undefined;
  assignments: undefined;
  messages: undefined;
  profile: undefined;

  schedule: undefined;
  classDetail: { subject: JsonMap };
  study: undefined;
  attendance: undefined;
  grades: undefined;
  virtualClasses: undefined;
  announcements: undefined;
  conversation: { conversationId: number };
  support: undefined;
  familyProfiles: undefined;
  familyFinance: undefined;
  finance: undefined;
  notificationSettings: undefined;
  securitySettings: undefined;

  /** The development gallery's sample page; no production build has it. */
  gallerySample: undefined;
}

export type RouteName = keyof RouteParams;

/** The props a route's component takes: its parameters. */
export type RouteProps<N extends RouteName> = RouteParams[N] extends undefined
  ? Record<never, never>
  : NonNullable<RouteParams[N]>;

/** The parameters after the name in a call that opens `N`: none where it takes none. */
export type RouteArgs<N extends RouteName> = undefined extends RouteParams[N]
  ? [params?: RouteParams[N]]
  : [params: RouteParams[N]];

/** One route with its parameters, as a value: what a notification or an announcement leads to. */
export type Route = {
  [N in RouteName]: undefined extends RouteParams[N]
    ? { name: N; params?: RouteParams[N] }
    : { name: N; params: RouteParams[N] };
}[RouteName];

/** How the code of each route is loaded; only the app's root holds the table. */
export type RouteModules = { [N in RouteName]: () => Promise<ComponentType<RouteProps<N>>> };
