/*
 * Checks which runtime and which module aliases vite.config.ts chooses for a given command, mode
 * and VISKA_RUNTIME. The configuration function is called directly and its alias list inspected,
 * so nothing is built or served. Tests stub the environment variable before that call, because the
 * configuration reads it while it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import config, { buildRuntime } from '../../vite.config';

type Alias = { find: string | RegExp; replacement: string };

/** Where the project's configuration sends each React module name, for a command and mode. */
function reactModulesIn(env: Pick<ConfigEnv, 'command' | 'mode'>): Record<string, string> {
  const resolved = (config as (env: ConfigEnv) => UserConfig)({ ...env, isSsrBuild: false });
  const aliases = resolved.resolve?.alias as Alias[];
  const names = ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client'];
  return Object.fromEntries(
    names.map((name) => {
      // Takes the first alias that matches, for text as well as patterns. A name without an alias
      // maps to itself, which is how plain React shows up in onReact.
      const alias = aliases.find(({ find }) => (typeof find === 'string' ? find === name : find.test(name)));
      return [name, alias?.replacement ?? name];
    }),
  );
}

const onPreact = {
  react: 'preact/compat',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
};
const onReact = Object.fromEntries(Object.keys(onPreact).map((name) => [name, name]));

describe('the runtime the app is built on', () => {
  afterEach(() => {
    // Restores VISKA_RUNTIME, so that one test's choice does not decide the next one's runtime.
    vi.unstubAllEnvs();
  });

  it.each([
    [undefined, 'preact'],
    ['', 'preact'],
    ['preact', 'preact'],
    [' react ', 'react'],
  ] as const)('VISKA_RUNTIME=%j builds on %s', (value, runtime) => {
    // The value is trimmed before it is compared, so " react " selects React, while a missing or
    // empty one falls back to Preact.
    expect(buildRuntime(value)).toBe(runtime);
  });

  it('refuses a runtime it does not know, instead of building on a default', () => {
    expect(() => buildRuntime('vue')).toThrow(/VISKA_RUNTIME must be "react" or "preact"/);
  });

  it('builds on Preact, the journeys build among them, and serves development on React', () => {
    vi.stubEnv('VISKA_RUNTIME', '');
    // Mode e2e still counts as a build, as the command alone decides whether VISKA_RUNTIME is
    // read. Production mode would also make the configuration read the portal's certificate pins.
    expect(reactModulesIn({ command: 'build', mode: 'e2e' })).toEqual(onPreact);
    expect(reactModulesIn({ command: 'serve', mode: 'development' })).toEqual(onReact);
  });

  it('builds on React when told to', () => {
    vi.stubEnv('VISKA_RUNTIME', 'react');
    expect(reactModulesIn({ command: 'build', mode: 'e2e' })).toEqual(onReact);
  });

  it.each([
    ['', 'preact/devtools'],
    ['react', expect.stringMatching(/no-runtime-devtools\.ts$/)],
  ])('attaches the developer tools bridge of the runtime built on (VISKA_RUNTIME=%j)', (value, bridge) => {
    vi.stubEnv('VISKA_RUNTIME', value);
    const resolved = (config as (env: ConfigEnv) => UserConfig)({ command: 'build', mode: 'e2e' });
    const aliases = resolved.resolve?.alias as Alias[];
    // Text aliases, such as those for the PDF helpers, have no test method and are passed over
    // first.
    const alias = aliases.find(({ find }) => typeof find !== 'string' && find.test('viska:runtime-devtools'));
    // toEqual accepts both kinds of expectation in the table: the exact module name for Preact,
    // and a pattern for React, whose replacement is an absolute path that differs between
    // machines.
    expect(alias?.replacement).toEqual(bridge);
  });

  it('keeps the PDF library helpers left out on either runtime', () => {
    const resolved = (config as (env: ConfigEnv) => UserConfig)({ command: 'build', mode: 'e2e' });
    const aliases = resolved.resolve?.alias as Alias[];
    for (const name of ['html2canvas', 'canvg', 'dompurify'])
      expect(aliases.find(({ find }) => find === name)?.replacement).toMatch(/no-pdf-extras\.ts$/);
  });
});
