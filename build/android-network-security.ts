import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Certificate pins for the portal's host, set at build time beside
 * VITE_PORTAL_BASE_URL:
 *
 *   VITE_PORTAL_PINS=sha256/<base64>,sha256/<base64>   (at least two: the key in use and a backup)
 *   VITE_PORTAL_PINS_EXPIRY=YYYY-MM-DD                 (after it, Android stops enforcing them)
 *
 * Each pin is the base64 of the SHA-256 digest of a certificate's public key
 * (its SubjectPublicKeyInfo), the form Android's network security config takes.
 */
export interface PortalPins {
  readonly host: string;
  readonly pins: readonly string[];
  readonly expiration: string;
}

/** Where the Android project keeps its network security config. */
export const networkSecurityConfigPath = 'android/app/src/main/res/xml/network_security_config.xml';

const PIN_EXAMPLE = 'sha256/47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';

function readPin(text: string): string {
  const base64 = text.replace(/^sha256\//i, '');
  const canonical =
    /^[A-Za-z0-9+/]{43}=$/.test(base64) && Buffer.from(base64, 'base64').toString('base64') === base64;
  if (!canonical)
    throw new Error(
      `VITE_PORTAL_PINS: "${text}" is not a SHA-256 pin (the base64 of 32 bytes, such as ${PIN_EXAMPLE})`,
    );
  return base64;
}

function readExpiry(text: string, today: Date): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = match === null ? null : new Date(Date.UTC(+match[1]!, +match[2]! - 1, +match[3]!));
  if (date === null || date.toISOString().slice(0, 10) !== text)
    throw new Error(`VITE_PORTAL_PINS_EXPIRY: "${text}" is not a date written as YYYY-MM-DD`);
  if (text <= today.toISOString().slice(0, 10))
    throw new Error(
      `VITE_PORTAL_PINS_EXPIRY: ${text} is not in the future, so Android would not enforce the pins`,
    );
  return text;
}

function readHost(baseUrl: string | undefined): string {
  let url: URL | null = null;
  try {
    url = new URL(baseUrl ?? '');
  } catch {
    // Left null: a relative or missing address.
  }
  if (url === null || url.protocol !== 'https:')
    throw new Error(
      'VITE_PORTAL_PINS needs VITE_PORTAL_BASE_URL to be an https:// address: the pins are for its host',
    );
  return url.hostname;
}

/**
 * The pin setting, checked; null when no pins are set. Throws with a message
 * naming the setting at fault.
 */
export function readPortalPins(
  env: Readonly<Record<string, string | undefined>>,
  today: Date = new Date(),
): PortalPins | null {
  const pinsText = env['VITE_PORTAL_PINS']?.trim() ?? '';
  const expiryText = env['VITE_PORTAL_PINS_EXPIRY']?.trim() ?? '';
  if (pinsText === '' && expiryText === '') return null;
  if (pinsText === '') throw new Error('VITE_PORTAL_PINS_EXPIRY is set, but VITE_PORTAL_PINS is not');
  if (expiryText === '')
    throw new Error(
      'VITE_PORTAL_PINS needs VITE_PORTAL_PINS_EXPIRY: the date (YYYY-MM-DD) after which the pins are no longer enforced',
    );
  const pins = [
    ...new Set(
      pinsText
        .split(/[\s,]+/)
        .filter((pin) => pin !== '')
        .map(readPin),
    ),
  ];
  if (pins.length < 2)
    throw new Error(
      `VITE_PORTAL_PINS needs at least two different pins, the key in use and a backup key; found ${pins.length}`,
    );
  return { host: readHost(env['VITE_PORTAL_BASE_URL']), pins, expiration: readExpiry(expiryText, today) };
}

/** The network security config: no cleartext anywhere, and the pins for the portal's host when given. */
export function networkSecurityConfig(pins: PortalPins | null): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npx cap sync android` from VITE_PORTAL_PINS (see the README); edits here are lost. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (pins !== null) {
    lines.push(
      '    <domain-config>',
      `        <domain includeSubdomains="false">${pins.host}</domain>`,
      `        <pin-set expiration="${pins.expiration}">`,
      ...pins.pins.map((pin) => `            <pin digest="SHA-256">${pin}</pin>`),
      '        </pin-set>',
      '    </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** Writes the config into the Android project under `root` (only when it changes); gives what it wrote. */
export function writeNetworkSecurityConfig(
  root: string,
  env: Readonly<Record<string, string | undefined>>,
  today: Date = new Date(),
): { pins: PortalPins | null; changed: boolean } {
  const pins = readPortalPins(env, today);
  const path = join(root, networkSecurityConfigPath);
  const text = networkSecurityConfig(pins);
  const changed = !existsSync(path) || readFileSync(path, 'utf8') !== text;
  if (changed) writeFileSync(path, text);
  return { pins, changed };
}
