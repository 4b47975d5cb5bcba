/*
 * Checks how the portal settings become Android's network security config, in two steps:
 * readPortalPins validates the settings, and networkSecurityConfig turns its result, or null for
 * no pins, into XML. The first group compares that text and the refusals without writing anything.
 * The second runs writeNetworkSecurityConfig, which joins both steps, on a temporary project
 * folder that is removed after each test.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  networkSecurityConfig,
  networkSecurityConfigPath,
  readPortalPins,
  writeNetworkSecurityConfig,
} from '../build/android-network-security';

/**
 * A fixed day handed to the code as its clock, so that the expiry in 2027 stays in the future
 * whenever the tests run.
 */
const today = new Date('2026-03-01T12:00:00Z');
/**
 * Each pin is the base64 of a 32-byte SHA-256 digest, which makes 44 characters with the closing
 * "=".
 */
const inUse = 'LhpGbJobJloAMEW5CtkjEnGzvJZpsB6NjPV5PzC6AzE=';
const backup = 'F4/f2RgUGJKKSVF88EdimxEAWVKK+oZotoRebQSx2nQ=';
/**
 * The two pins are written differently on purpose: one with the "sha256/" prefix, the other bare
 * and after a space. The XML expected below holds both without prefix or space.
 */
const pinned = {
  VITE_PORTAL_BASE_URL: 'https://portal.example.ir/api',
  VITE_PORTAL_PINS: `sha256/${inUse}, ${backup}`,
  VITE_PORTAL_PINS_EXPIRY: '2027-06-30',
};

describe('the network security config', () => {
  it('is, without pins, the committed one: no cleartext and nothing pinned', () => {
    const committed = readFileSync(join(process.cwd(), networkSecurityConfigPath), 'utf8');
    // The whole text is compared, so a change to the generated XML has to be made in the committed
    // file as well.
    expect(
      networkSecurityConfig(readPortalPins({ VITE_PORTAL_BASE_URL: 'https://portal.example.ir/api' })),
    ).toBe(committed);
    expect(committed).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(committed).not.toContain('<pin');
  });

  it("pins the portal's host alone to every pin given, until the expiry", () => {
    const config = networkSecurityConfig(readPortalPins(pinned, today));
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).toContain(
      [
        '    <domain-config>',
        '        <domain includeSubdomains="false">portal.example.ir</domain>',
        '        <pin-set expiration="2027-06-30">',
        `            <pin digest="SHA-256">${inUse}</pin>`,
        `            <pin digest="SHA-256">${backup}</pin>`,
        '        </pin-set>',
        '    </domain-config>',
      ].join('\n'),
    );
  });

  // Each case changes one setting of the valid set, so the error can only come from that change.
  // The same pin with and without its prefix counts as one, hence "found 1". Cutting 4 characters
  // off the backup leaves 40, still base64 but only 29 bytes. The hex case is 64 characters long,
  // and the URL-safe one differs from a good pin in a single character.
  it.each<[string, Record<string, string>, RegExp]>([
    ['one pin', { VITE_PORTAL_PINS: inUse }, /at least two different pins.*found 1/],
    ['the same pin twice', { VITE_PORTAL_PINS: `${inUse},sha256/${inUse}` }, /at least two.*found 1/],
    [
      'a pin of the wrong length',
      { VITE_PORTAL_PINS: `${inUse},${backup.slice(4)}` },
      /is not a SHA-256 pin/,
    ],
    ['a pin in hex', { VITE_PORTAL_PINS: `${inUse},${'ab'.repeat(32)}` }, /is not a SHA-256 pin/],
    [
      'a pin in URL-safe base64',
      { VITE_PORTAL_PINS: `${inUse},${backup.replace('/', '_')}` },
      /not a SHA-256/,
    ],
    ['pins without an expiry', { VITE_PORTAL_PINS_EXPIRY: '' }, /needs VITE_PORTAL_PINS_EXPIRY/],
    [
      'an expiry without pins',
      { VITE_PORTAL_PINS: '' },
      /VITE_PORTAL_PINS_EXPIRY is set, but VITE_PORTAL_PINS/,
    ],
    [
      'a day that does not exist',
      { VITE_PORTAL_PINS_EXPIRY: '2027-02-30' },
      /is not a date written as YYYY-MM-DD/,
    ],
    [
      'a date in another form',
      { VITE_PORTAL_PINS_EXPIRY: '30/06/2027' },
      /is not a date written as YYYY-MM-DD/,
    ],
    ['an expiry today', { VITE_PORTAL_PINS_EXPIRY: '2026-03-01' }, /is not in the future/],
    [
      'a relative portal address',
      { VITE_PORTAL_BASE_URL: '/api' },
      /needs VITE_PORTAL_BASE_URL to be an https/,
    ],
    ['a plain HTTP portal', { VITE_PORTAL_BASE_URL: 'http://portal.example.ir' }, /to be an https/],
  ])('refuses %s, naming the setting', (_case, change, message) => {
    expect(() => readPortalPins({ ...pinned, ...change }, today)).toThrow(message);
  });
});

describe('writing the network security config', () => {
  let root: string | undefined;
  afterEach(() => {
    if (root !== undefined) rmSync(root, { recursive: true, force: true });
    // Cleared so that the hook does not remove the same folder again after a test that made none.
    root = undefined;
  });

  // Lays out a project that holds only the config file, with the given content. It remembers one
  // root for the clean-up, so a test should call it once.
  function project(content: string): string {
    root = mkdtempSync(join(tmpdir(), 'viska-nsc-'));
    const path = join(root, networkSecurityConfigPath);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
    return path;
  }

  it('writes the pins, and leaves a file that is already right untouched', () => {
    const path = project(networkSecurityConfig(null));
    expect(writeNetworkSecurityConfig(root!, pinned, today).changed).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe(networkSecurityConfig(readPortalPins(pinned, today)));
    // The modification time tells a skipped write from one that puts the same text back, which
    // comparing the content could not.
    const written = statSync(path).mtimeMs;
    expect(writeNetworkSecurityConfig(root!, pinned, today).changed).toBe(false);
    expect(statSync(path).mtimeMs).toBe(written);
  });

  it('takes the pins out again once the setting is gone, and keeps the file as it was on a bad setting', () => {
    const path = project(networkSecurityConfig(readPortalPins(pinned, today)));
    // One pin is refused, and the old pin still found below shows that the settings are checked
    // before the file is written.
    expect(() => writeNetworkSecurityConfig(root!, { ...pinned, VITE_PORTAL_PINS: inUse }, today)).toThrow();
    expect(readFileSync(path, 'utf8')).toContain(inUse);
    // Pins and expiry are left out together, since an expiry on its own is refused.
    writeNetworkSecurityConfig(root!, { VITE_PORTAL_BASE_URL: pinned.VITE_PORTAL_BASE_URL }, today);
    expect(readFileSync(path, 'utf8')).toBe(networkSecurityConfig(null));
  });
});
