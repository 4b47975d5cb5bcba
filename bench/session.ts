import type { Page } from 'playwright-core';
import type { JsonObject } from './fixtures.js';

/** A session as the app stores it. */
export interface StoredSession {
  token: string;
  identity: JsonObject;
}

interface SessionProbe {
  read(): Promise<StoredSession | null>;
  seed(session: StoredSession, answer: string | null): Promise<void>;
}

/**
 * A page of the app's origin that is not the app (the demo portal's health
 * answer, passed on by the app's server), where the probes of
 * page/session-probe.js can use the origin's storage without the app running.
 * Evaluated through DevTools, which no page policy governs.
 */
async function onStoragePage(page: Page, appUrl: string, probe: string): Promise<void> {
  await page.goto(`${appUrl}/__demo/health`);
  await page.evaluate(`(() => {\n${probe}\n})()`);
}

/** The session the app stored in `page` (signed in at `appUrl`). */
export async function readStoredSession(page: Page, appUrl: string, probe: string): Promise<StoredSession> {
  await onStoragePage(page, appUrl, probe);
  const stored = await page.evaluate(() =>
    (globalThis as unknown as { __benchSession: SessionProbe }).__benchSession.read(),
  );
  if (stored === null) throw new Error('the app stored no session at sign-in');
  return stored;
}

/**
 * Stores `session` in the page's (fresh) context with the app's own code, as
 * a device holds it after a sign-in, and with `kept` (a "/portal/me" answer)
 * the dashboard the app keeps for the next start. The page is left on the
 * storage page; the start that follows is a navigation of its own.
 */
export async function seedReturningUser(
  page: Page,
  appUrl: string,
  probe: string,
  session: StoredSession,
  kept: Buffer | null,
): Promise<void> {
  await onStoragePage(page, appUrl, probe);
  const answer = kept === null ? null : kept.toString('utf8');
  await page.evaluate(
    `globalThis.__benchSession.seed(${JSON.stringify(session)}, ${JSON.stringify(answer)})`,
  );
}

/** The "/portal/me" answer the demo portal gives `session`, as bytes. */
export async function demoDashboard(portalApiUrl: string, session: StoredSession): Promise<Buffer> {
  const answer = await fetch(`${portalApiUrl}/portal/me`, {
    headers: { accept: 'application/json', authorization: `Bearer ${session.token}` },
  });
  if (!answer.ok) throw new Error(`the demo portal answered /portal/me with ${answer.status}`);
  return Buffer.from(await answer.arrayBuffer());
}
