import type { Biometrics } from './biometrics';

/**
 * Browsers: nothing to ask for. WebAuthn could confirm a user, but only with
 * a credential the portal registers and checks, which this app has none of.
 */
export function createWebBiometrics(): Biometrics {
  return {
    availability: () => Promise.resolve('none'),
    confirm: () => Promise.resolve('unavailable'),
  };
}
