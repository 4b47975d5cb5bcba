const EXTERNAL_SCHEMES = new Set(['http:', 'https:']);

/**
 * The link in the form it may be handed to a browser, or null when it must
 * not be opened: only absolute http and https links qualify. Leading white
 * space is ignored and the scheme is compared without regard to case (the
 * URL parser lower-cases it), so "  HTTPS://x" passes while "JavaScript:",
 * "intent:", "file:" and "data:" links do not.
 */
export function toSafeExternalUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trimStart());
  } catch {
    return null;
  }
  if (!EXTERNAL_SCHEMES.has(parsed.protocol) || parsed.hostname === '') return null;
  return parsed.href;
}

export function isSafeExternalUrl(url: unknown): boolean {
  return toSafeExternalUrl(url) !== null;
}
