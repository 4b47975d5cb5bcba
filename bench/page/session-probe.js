// Bundled by the benchmarks and run on a page of the app's origin that is not
// the app: reads the session the app stored at sign-in, and stores it again
// in a fresh browser context with the app's own code, with or without a kept
// dashboard, so that a start finds what a returning user's device holds.
import { getPlatform } from '../../src/platform';
import { dashboardFromAnswer, PortalSession } from '../../src/services/portal-api';
import { decodeAnswer } from '../../src/services/portal-api/decode';
import { PortalSessionStore } from '../../src/services/session-store';

globalThis.__benchSession = {
  /** The stored session as `{ token, identity }`, or null. */
  async read() {
    const session = await new PortalSessionStore(getPlatform().secureStorage).readSession();
    return session === null ? null : { token: session.token, identity: session.identity };
  },

  /**
   * Stores `stored` as the session; with `answer` (a "/portal/me" answer's
   * text), keeps its dashboard for the next start, loaded now.
   */
  async seed(stored, answer) {
    const store = new PortalSessionStore(getPlatform().secureStorage);
    const session = new PortalSession(stored.token, stored.identity);
    await store.saveSession(session);
    if (answer !== null) {
      const dashboard = dashboardFromAnswer(decodeAnswer(200, new TextEncoder().encode(answer)), null);
      await store.keepDashboard(session, dashboard, Date.now());
    }
  },
};
