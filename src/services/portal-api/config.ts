function configuredBaseUrl(): string | undefined {
  try {
    // Written out in full so that the build puts the configured value in its place.
    const value: unknown = import.meta.env.VITE_PORTAL_BASE_URL;
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  } catch {
    // Outside a Vite build or test run there is no `import.meta.env`.
    return undefined;
  }
}

/** The portal base URL fixed at build time; "/api" on the app's own origin in development. */
export const defaultPortalBaseUrl: string = configuredBaseUrl() ?? '/api';
