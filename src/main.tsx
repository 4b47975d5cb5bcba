import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import './app/fonts';
import { AppEntry } from './app/app-entry';
import { ViskaApp } from './app/viska-app';
import { getPlatform } from './platform';
import { setDefaultHttpTransport } from './services/portal-api';
import { viskaPushNotificationService } from './services/push';

async function firstScreen(): Promise<ReactElement> {
  // The gallery of shared views exists only outside production builds.
  if (import.meta.env.MODE !== 'production' && new URLSearchParams(window.location.search).has('gallery')) {
    const { GalleryPage } = await import('./features/gallery/gallery-page');
    return <GalleryPage />;
  }
  return <AppEntry />;
}

async function main(): Promise<void> {
  const platform = getPlatform();
  // Every portal client goes through the device's HTTP facility.
  setDefaultHttpTransport(platform.http);
  // Portrait only, upright and upside down; a device without the facility just rotates.
  await platform.orientation.lockPortrait();
  // Never fails outward: without push the app still starts.
  await viskaPushNotificationService().initialize();
  const container = document.getElementById('root');
  if (!container) return;
  const home = await firstScreen();
  createRoot(container).render(
    <StrictMode>
      <ViskaApp home={home} backButton={platform.backButton} />
    </StrictMode>,
  );
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    // Keeps the app's own files for the next start; a refusal changes nothing.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  }
}

void main();
