import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import 'viska:runtime-devtools';
import './app/fonts';
import { AppEntry, startSessionRestore, type SessionRestore } from './app/app-entry';
import { registerServiceWorker, startInNewestRelease } from './app/service-worker';
import { ViskaApp } from './app/viska-app';
import { getPlatform } from './platform';
import { setDefaultHttpTransport } from './services/portal-api';
import { viskaPushNotificationService } from './services/push';
import { whenIdle } from './ui/when-idle';

/** How long start-up waits for the stored session before it draws a spinner instead. */
const RESTORE_WAIT_MS = 400;

async function firstScreen(restore: SessionRestore): Promise<ReactElement> {
  // The gallery of shared views exists only outside production builds.
  if (import.meta.env.MODE !== 'production' && new URLSearchParams(window.location.search).has('gallery')) {
    const { GalleryPage } = await import('./features/gallery/gallery-page');
    return <GalleryPage />;
  }
  return <AppEntry restore={restore} />;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function main(): Promise<void> {
  const worker = import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  // A release that installed itself while the last one ran takes over before anything is drawn.
  const reloading = worker === null ? Promise.resolve(false) : startInNewestRelease(worker);
  const platform = getPlatform();
  // Every portal client goes through the device's HTTP facility.
  setDefaultHttpTransport(platform.http);
  // Read while the rest of start-up runs, so that the first screen is drawn as what it decides.
  const restore = startSessionRestore();
  // Both before the first render, side by side. Portrait only, upright and
  // upside down; a device without the facility just rotates. Push listens, so
  // that a tapped notification that started the app is not lost; it never
  // fails outward: without push the app still starts.
  const push = viskaPushNotificationService();
  await Promise.all([platform.orientation.lockPortrait(), push.initialize()]);
  const container = document.getElementById('root');
  if (!container) return;
  await Promise.race([restore.done, pause(RESTORE_WAIT_MS)]);
  if (await reloading) return;
  const home = await firstScreen(restore);
  createRoot(container).render(
    <StrictMode>
      <ViskaApp home={home} backButton={platform.backButton} />
    </StrictMode>,
  );
  // Asked once the first screen is up, so that no start waits for the user's answer.
  whenIdle(() => void push.requestPermission(), { within: 3000, fallbackMs: 1000 });
  if (worker !== null) registerServiceWorker(worker);
}

void main();
