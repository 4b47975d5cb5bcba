import type { ComponentType, ReactElement } from 'react';
import type { RouteName, RouteScreens } from '../src/navigation';

// Every route, as the compiler checks against the route table.
const everyRoute: Record<RouteName, true> = {
  onboarding: true,
  login: true,
  pinSetup: true,
  pinUnlock: true,
  shell: true,
  home: true,
  familyHome: true,
  classes: true,
  assignments: true,
  messages: true,
  profile: true,
  schedule: true,
  classDetail: true,
  study: true,
  attendance: true,
  grades: true,
  virtualClasses: true,
  announcements: true,
  conversation: true,
  support: true,
  familyProfiles: true,
  familyFinance: true,
  finance: true,
  notificationSettings: true,
  securitySettings: true,
  sessionEnded: true,
  gallerySample: true,
};
const routeNames = Object.keys(everyRoute) as RouteName[];

function stubOf(name: RouteName): ComponentType<object> {
  return function RouteStub(params: object): ReactElement {
    return (
      <section aria-label={name}>
        <h1>{name}</h1>
        <p>{JSON.stringify(params)}</p>
      </section>
    );
  };
}

/**
 * A navigator's route table for tests of the navigation itself: each route
 * draws `overrides[name]`, or a section named after the route that shows its
 * parameters. Code is always here; `preload` resolves at once.
 */
export function routeStubs(overrides: Partial<Record<RouteName, ComponentType<object>>> = {}): RouteScreens {
  const screens: Partial<Record<RouteName, unknown>> = {};
  for (const name of routeNames) {
    screens[name] = { Screen: overrides[name] ?? stubOf(name), preload: async () => undefined };
  }
  return screens as RouteScreens;
}
