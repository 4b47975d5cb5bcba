/*
 * Checks that links from the server reach the device's browser only after passing one check. A
 * table of hostile links and a table of good ones run against three bridge implementations, each
 * wrapped in a harness that records what was opened, and the hostile links also run against the
 * check functions alone. A scan of the sources under `src` then looks for code that opens links
 * without going through a bridge.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AndroidNativeBridge,
  MemoryNativeBridge,
  WebNativeBridge,
  isSafeExternalUrl,
  toSafeExternalUrl,
  type AppLauncherPort,
  type NativeBridge,
  type ViskaSmsRetrieverPlugin,
} from '../../src/platform/native-bridge';
import { FakeCapacitorPlugin } from '../../src/platform/native-bridge/testing/fake-capacitor-plugin';

/**
 * Each row is a title and a link that must be refused. URL parsing drops tabs and newlines
 * anywhere and control characters or spaces at the start, so `java\nscript:alert(1)` still parses
 * as a `javascript:` link; comparing the raw text's beginning would miss it.
 */
const hostileLinks: Array<[string, string]> = [
  ['a javascript: link', 'javascript:alert(1)'],
  ['a javascript: link in mixed case', 'JaVaScRiPt:alert(document.cookie)'],
  ['a javascript: link behind spaces', '   javascript:alert(1)'],
  ['a javascript: link behind a tab and a newline', '\t\njavascript:alert(1)'],
  ['a javascript: link split by a newline', 'java\nscript:alert(1)'],
  ['a javascript: link split by a tab', 'java\tscript:alert(1)'],
  ['a javascript: link behind a control character', '\u0001javascript:alert(1)'],
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.evil;end'],
  ['a local file', 'file:///data/data/ir.viska/shared_prefs/secure.xml'],
  ['an HTML data link', 'data:text/html,<script>alert(1)</script>'],
  ['a base64 data link', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
  ['a vbscript: link', 'vbscript:msgbox(1)'],
  ['a blob: link', 'blob:https://meet.example.ir/5b0c7c5e-1f3a-4ad8-9b5e-0d7c1e2f3a4b'],
  ['a scheme-relative link', '//evil.example/room'],
  ['a link without a scheme', 'evil.example/room'],
  ['https: without a host', 'https:'],
  ['https:// without a host', 'https://'],
  ['a telephone link', 'tel:+989121234567'],
  ['a mail link', 'mailto:a@example.ir'],
  ['an FTP link', 'ftp://files.example.ir/a.pdf'],
  ['an empty link', ''],
  ['a link of white space only', '  \t '],
];

const goodLinks: Array<[string, string, string]> = [
  ['a meeting link', 'https://meet.example.ir/room?id=1', 'https://meet.example.ir/room?id=1'],
  ['an upper-case HTTP link', 'HTTP://EXAMPLE.COM', 'http://example.com/'],
  ['a link behind spaces', '  https://class.example.ir/join', 'https://class.example.ir/join'],
  ['a link on a port', 'https://meet.example.ir:8443/r/9', 'https://meet.example.ir:8443/r/9'],
];

/**
 * Stands in for the launcher plugin and notes each URL as it answers, so `opened` holds what the
 * bridge really handed over.
 */
class FakeAppLauncher extends FakeCapacitorPlugin implements AppLauncherPort {
  readonly opened: string[] = [];
  openUrl(options: { url: string }): Promise<{ completed: boolean }> {
    return this.call('openUrl', () => {
      this.opened.push(options.url);
      return { completed: true };
    });
  }
}

/**
 * Needed only because `AndroidNativeBridge` is built with both plugins; no link test looks at its
 * answers.
 */
class UnusedSmsRetriever extends FakeCapacitorPlugin implements ViskaSmsRetrieverPlugin {
  getSmsAppHash(): Promise<{ hash: string }> {
    return this.call('getSmsAppHash', () => ({ hash: 'AbCdEfGh123' }));
  }
  startSmsRetriever(): Promise<{ started: boolean }> {
    return this.call('startSmsRetriever', () => ({ started: true }));
  }
  stopSmsRetriever(): Promise<void> {
    return this.call('stopSmsRetriever', () => undefined);
  }
}

/**
 * Lets the same cases run on every bridge, since each one records its opened links in a different
 * place.
 */
interface LinkHarness {
  bridge: NativeBridge;
  /** The links handed to the device's browser. */
  opened(): string[];
}

const implementations: Array<[string, () => LinkHarness]> = [
  [
    'the browser, over window.open',
    () => {
      const opens: string[] = [];
      const win = {
        // Has just the one method the bridge needs for links. It returns null, as browsers do for
        // a window opened with `noopener`, so the bridge must not take null for a failure: the
        // good links still expect true.
        open: (url?: string | URL) => {
          opens.push(String(url));
          return null;
        },
      } as unknown as Window;
      return { bridge: new WebNativeBridge({ window: () => win }), opened: () => opens };
    },
  ],
  [
    'Android, over the app launcher',
    () => {
      const launcher = new FakeAppLauncher();
      const bridge = new AndroidNativeBridge({
        smsRetriever: new UnusedSmsRetriever(),
        appLauncher: launcher,
      });
      // The list is read when `opened` is called, after the bridge has done its work.
      return { bridge, opened: () => launcher.opened };
    },
  ],
  [
    'in memory',
    () => {
      const bridge = new MemoryNativeBridge();
      return { bridge, opened: () => bridge.openedUrls };
    },
  ],
];

describe.each(implementations)('opening server-sent links: %s', (_name, create) => {
  it.each(hostileLinks)('opens nothing for %s', async (_case, url) => {
    // A new harness for each case keeps links opened by one from showing up in another.
    const harness = create();
    // A refused link resolves to false; a rejected promise would fail here.
    await expect(harness.bridge.openUrl(url)).resolves.toBe(false);
    expect(harness.opened()).toEqual([]);
  });

  it.each(goodLinks)('opens %s, as the parsed link', async (_case, url, handedOn) => {
    const harness = create();
    await expect(harness.bridge.openUrl(url)).resolves.toBe(true);
    expect(harness.opened()).toEqual([handedOn]);
  });
});

describe('the one link check', () => {
  it.each(hostileLinks)('refuses %s', (_case, url) => {
    // Both functions must refuse the same links, one with false and the other with null.
    expect(isSafeExternalUrl(url)).toBe(false);
    expect(toSafeExternalUrl(url)).toBeNull();
  });

  it.each([
    [null],
    [undefined],
    [42],
    [{ href: 'https://meet.example.ir/' }],
    [['https://meet.example.ir/']],
  ])('refuses the non-text %j', (value) => expect(isSafeExternalUrl(value)).toBe(false));
});

const sourceRoot = join(import.meta.dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Folders named `testing` hold helpers such as the fake plugin, so they are left out along
    // with test and contract files.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.(test|contract)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Ways of sending the user somewhere that would skip the check, each with a line it must catch. */
const directOpeners: Array<[string, RegExp, string]> = [
  [
    'window.open',
    /\b(?:window|globalThis|self|top|parent)\s*(?:\?\.|\.)\s*open\s*\(|\bwindow\(\)\s*\.\s*open\s*\(/,
    "this.#window().open(safe, '_blank', 'noopener,noreferrer');",
  ],
  ['a bare open( of the window', /(?<![.\w#])open\s*\(\s*(?:url|link|href|safe)\b/, 'open(link);'],
  [
    'the app launcher or a browser plugin',
    /\bAppLauncher\b|@capacitor\/app-launcher|@capacitor\/browser|\bBrowser\.open\b/,
    "import { AppLauncher } from '@capacitor/app-launcher';",
  ],
  [
    'a location change',
    /\b(?:window|document|self|top|globalThis)\s*\.\s*location\s*=[^=]|\blocation\s*\.\s*(?:href\s*=[^=]|assign\s*\(|replace\s*\()/,
    'window.location.href = link;',
  ],
  [
    'a link element with a computed address',
    /\bhref\s*=\s*\{|component\s*=\s*["']a["']|\.href\s*=[^=]/,
    '<Link component="a" href={item.url}>',
  ],
];

// The native bridge is where links are checked and then opened.
const opensLinks = new Set(['platform/native-bridge/web.ts', 'platform/native-bridge/android.ts']);

describe('the source tree', () => {
  it.each(directOpeners)(
    'opens links through the native bridge only, never by %s',
    (_name, pattern, sample) => {
      // Each pattern must catch its own sample first, as a pattern that matches nothing would let
      // the scan pass.
      expect(pattern.test(sample)).toBe(true);
      // Paths are made relative and given forward slashes, so that they match the entries of
      // `opensLinks` on Windows too. The exempt files are dropped before any file is read.
      const offenders = sourceFiles(sourceRoot)
        .map((path) => relative(sourceRoot, path).split('\\').join('/'))
        .filter((path) => !opensLinks.has(path))
        .filter((path) => pattern.test(readFileSync(join(sourceRoot, path), 'utf8')));
      expect(offenders).toEqual([]);
    },
  );

  // An exemption for a moved or renamed file would otherwise go stale without a sign. The feature
  // page at the end shows that the scan also reaches folders outside the platform code.
  it('finds the bridge files it exempts, so that the scan looks where the code is', () => {
    const files = sourceFiles(sourceRoot).map((path) => relative(sourceRoot, path).split('\\').join('/'));
    for (const path of opensLinks) expect(files).toContain(path);
    expect(files).toContain('features/virtual-classes/virtual-class-page.tsx');
  });
});
