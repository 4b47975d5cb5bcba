/*
 * Checks which values of VITE_PORTAL_BASE_URL a build accepts. `checkPortalBaseUrl` is first
 * called directly: production, staging and e2e modes must follow the same rules, while development
 * takes addresses that those refuse. Vite itself is then run on the real config file, to show that
 * the config applies the check. Those last tests set an environment variable of the whole process,
 * which `afterEach` puts back.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { build, resolveConfig } from 'vite';
import { checkPortalBaseUrl } from '../../vite.config';

/**
 * Resolved from this module, so the tests don't depend on the working directory.
 */
const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
const before = process.env.VITE_PORTAL_BASE_URL;

afterEach(() => {
  // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
  // that was unset is deleted instead.
  if (before === undefined) delete process.env.VITE_PORTAL_BASE_URL;
  else process.env.VITE_PORTAL_BASE_URL = before;
});

/**
 * Each row holds a case name, the value and a fragment of the expected message; the staging build
 * test further down reuses the first two.
 */
const refused: Array<[string, string, RegExp]> = [
  [
    'plain http to a portal',
    'http://portal.example.ir/api',
    /must use https:\/\/ \(http:\/\/ only to localhost\)/,
  ],
  ['plain http to an address on the network', 'http://192.168.1.20:8787/api', /must use https:\/\//],
  ['a protocol-relative address', '//portal.example.ir/api', /not a protocol-relative one/],
  [
    'a protocol-relative address written with backslashes',
    '/\\portal.example.ir/api',
    /not a protocol-relative one/,
  ],
  ['a relative path other than "/api"', '/portal/api', /or "\/api", not another relative path/],
  ['a path relative to the page', 'api', /not another relative path/],
  ['a path up from the page', '../api', /not another relative path/],
  ['a host name without a scheme', 'portal.example.ir/api', /not another relative path/],
  ['text that is no URL', 'portal api', /is not a URL/],
  ['a scheme with no host', 'https://', /is not a URL/],
  ['another scheme', 'ftp://portal.example.ir/api', /must use https:\/\/, not ftp:/],
  ['a script address', 'javascript:alert(1)', /must use https:\/\/, not javascript:/],
];

describe('the portal base URL of a build', () => {
  describe.each(['production', 'staging', 'e2e'])('in a %s build', (mode) => {
    it.each(refused)('refuses %s', (_case, value, error) => {
      expect(() => checkPortalBaseUrl(mode, value)).toThrow(error);
      // The message quotes the value as JSON, so the single backslash in the `/\` case shows up
      // doubled.
      expect(() => checkPortalBaseUrl(mode, value)).toThrow(`in a ${mode} build: ${JSON.stringify(value)}`);
    });

    it.each([
      ['no address (the app’s own "/api")', undefined],
      ['an empty address', ''],
      ['the app’s own "/api"', '/api'],
      ['an https portal', 'https://portal.example.ir/api'],
      ['an https portal on another port', 'https://portal.example.ir:8443/api/v1'],
      ['the demo portal on localhost', 'http://localhost:8787/api'],
      ['the demo portal on 127.0.0.1', 'http://127.0.0.1:8787/api'],
      ['the demo portal on the IPv6 loopback', 'http://[::1]:8787/api'],
    ])('takes %s', (_case, value) => {
      expect(() => checkPortalBaseUrl(mode, value)).not.toThrow();
    });
  });

  it.each(['http://portal.example.ir/api', '//portal.example.ir/api', '/portal/api'])(
    'leaves development free to point anywhere: %s',
    (value) => {
      expect(() => checkPortalBaseUrl('development', value)).not.toThrow();
    },
  );

  it.each(refused.map(([name, value]) => [name, value] as const))(
    'stops `vite build --mode staging` before it builds, for %s',
    async (_case, value) => {
      // Vite prefers `VITE_` variables already in the process environment to those in `.env`
      // files, so this value is the one the build sees.
      process.env.VITE_PORTAL_BASE_URL = value;
      // The error must start with the variable's name, which a failure from elsewhere in the build
      // would not; `write: false` keeps output off the disk if a build gets through.
      await expect(
        build({ configFile, mode: 'staging', logLevel: 'silent', build: { write: false } }),
      ).rejects.toThrow(/^VITE_PORTAL_BASE_URL .* in a staging build/);
    },
  );

  it('lets a staging build with an https portal through', async () => {
    process.env.VITE_PORTAL_BASE_URL = 'https://staging.portal.example.ir/api';
    // Loads the config file as a build would, without bundling anything.
    const config = await resolveConfig({ configFile, mode: 'staging', logLevel: 'silent' }, 'build');
    expect(config.env.VITE_PORTAL_BASE_URL).toBe('https://staging.portal.example.ir/api');
  });
});
