/*
 * Checks the Content-Security-Policy in two ways. The first half builds the policy text and runs
 * the Vite plugin's HTML transform on small pages, then parses the result back into directives to
 * compare. The second half scans the sources under `src` for code that such a policy would block
 * or that writes raw HTML, and expects no file to match.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformHook } from 'vite';
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from '../../vite.config';

const page = `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <title>ویسکا</title>
    <script type="module" crossorigin src="/assets/index-abc123.js"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

/**
 * Runs the plugin's HTML hook by hand, without a Vite build. Vite accepts the hook as a bare
 * function or as an object with a `handler`, so both forms are unwrapped. The handler gets an
 * empty `this` and a context of just two names, so it must not rely on more.
 */
function transform(html: string, portalBaseUrl?: string): string {
  const hook = contentSecurityPolicyPlugin(portalBaseUrl).transformIndexHtml;
  const handler = (typeof hook === 'function' ? hook : hook?.handler) as IndexHtmlTransformHook;
  const result = handler.call({} as never, html, { path: '/index.html', filename: 'index.html' });
  // A Vite hook may also return tags or nothing; these tests compare page text, so only a string
  // will do.
  if (typeof result !== 'string') throw new Error('the transform should give back the page');
  return result;
}

/** The directives of a policy, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  const result = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    // The first word is the name and the rest are sources: "img-src 'self' data:" gives `img-src`
    // with `'self'` and `data:`.
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which is no directive.
    if (name === undefined || name === '') continue;
    // Browsers keep the first of two equal directives, while the map would keep the last, so a
    // repeated name must fail here.
    expect(result.has(name), `${name} is given once`).toBe(false);
    result.set(name, sources);
  }
  return result;
}

function policyIn(html: string): string {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html);
  if (match === null) throw new Error('no policy in the page');
  return match[1] ?? '';
}

describe('the Content-Security-Policy of the built app', () => {
  it('allows scripts only from the app, styles inline for emotion, and nothing to be framed in or posted', () => {
    // The whole set is compared, so an added or dropped directive fails as well as a changed one.
    // The order of directives does not matter, but the order of sources within one does.
    expect(Object.fromEntries(directives(contentSecurityPolicy(undefined)))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'blob:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it.each([
    ['no base URL', undefined, ["'self'", 'blob:']],
    ['the app\'s own "/api"', '/api', ["'self'", 'blob:']],
    ['an HTTPS portal', 'https://portal.example.ir/api/v1', ["'self'", 'blob:', 'https://portal.example.ir']],
    [
      'a portal on another port',
      'https://portal.example.ir:8443/api',
      ["'self'", 'blob:', 'https://portal.example.ir:8443'],
    ],
    ['the local demo portal', 'http://127.0.0.1:8787/api', ["'self'", 'blob:', 'http://127.0.0.1:8787']],
    ['a base URL that is no URL', 'portal api', ["'self'", 'blob:']],
    ['a base URL of another scheme', 'javascript:alert(1)', ["'self'", 'blob:']],
    [
      'a base URL trying to add a source',
      "https://portal.example.ir/' *; script-src *",
      ["'self'", 'blob:', 'https://portal.example.ir'],
    ],
  ])('lets the app call %s', (_name, baseUrl, connect) => {
    const policy = directives(contentSecurityPolicy(baseUrl));
    expect(policy.get('connect-src')).toEqual(connect);
    // A base URL must not reach beyond `connect-src`. The last row's text would add a second
    // `script-src` if it were copied in whole.
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it('never allows eval or inline scripts, and leaves out what a meta element cannot carry', () => {
    const policy = contentSecurityPolicy('https://portal.example.ir/api');
    expect(policy).not.toContain('unsafe-eval');
    // Looks at `script-src` alone, because `style-src` does carry `'unsafe-inline'`.
    expect(directives(policy).get('script-src')).not.toContain("'unsafe-inline'");
    for (const name of ['frame-ancestors', 'report-uri', 'sandbox'])
      expect(directives(policy).has(name)).toBe(false);
  });

  it('goes into the built page right after the character set, before anything it governs', () => {
    const html = transform(page, 'https://portal.example.ir/api');
    expect(policyIn(html)).toBe(contentSecurityPolicy('https://portal.example.ir/api'));
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    // Opening tags in document order. A policy in a meta element governs only what follows it, so
    // it has to stand before the manifest link and the script.
    const tags = [...head.matchAll(/<(meta|link|title|script)\b[^>]*>/g)].map((match) => match[0]);
    expect(tags[0]).toBe('<meta charset="UTF-8" />');
    expect(tags[1]).toMatch(/^<meta http-equiv="Content-Security-Policy"/);
    // Taking the policy and its line break out again must give the input page exactly, which shows
    // that nothing else was changed.
    expect(html.replace(/\n\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '')).toBe(page);
  });

  it('goes first into a head without a character set', () => {
    const html = transform('<html><head><title>ویسکا</title></head><body></body></html>');
    expect(html).toMatch(
      /^<html><head>\n\s*<meta http-equiv="Content-Security-Policy" content="[^"]+" \/><title>/,
    );
  });

  it.each([
    ['an inline module script', '<script type="module">import "/x.js"</script>'],
    ['an inline classic script', '<SCRIPT>window.x = 1</SCRIPT>'],
    ['a script whose only "src" is in another attribute', '<script data-src="/x.js">1</script>'],
  ])('fails the build for a page holding %s', (_name, script) => {
    // The upper-case row needs a match that ignores case, and the `data-src` row needs one that
    // does not take that attribute for `src`.
    expect(() => transform(page.replace('</head>', `${script}</head>`))).toThrow(/inline script/);
  });

  it('is used by builds only, never by the development server', () => {
    expect(contentSecurityPolicyPlugin(undefined).apply).toBe('build');
  });
});

const sourceRoot = join(import.meta.dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, since they may spell out the forbidden code as samples.
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the app code under the policy', () => {
  // Each row holds a name, a pattern and a sample it must match. The lookbehind before `eval`
  // skips method calls and longer words, so `medieval(` does not count.
  it.each<[string, RegExp, string]>([
    ['eval', /(?<![.\w])eval\s*\(/, 'eval(code)'],
    [
      'the Function constructor',
      /\bnew\s+Function\s*\(|(?<![.\w])Function\s*\(\s*['"`]/,
      "new Function('return 1')",
    ],
    ['timers given code as text', /\b(?:setTimeout|setInterval)\s*\(\s*['"`]/, "setTimeout('tick()', 10)"],
    [
      'HTML written into the page',
      /dangerouslySetInnerHTML|\.(?:inner|outer)HTML\s*=|insertAdjacentHTML|document\.write/,
      'el.innerHTML = text',
    ],
    ['inline event handlers in markup', /<[a-z][^>]*\son[a-z]+\s*=\s*["']/, '<img onerror="alert(1)">'],
  ])('never uses %s', (_name, pattern, sample) => {
    // Proves the pattern still works; a broken one would find no offenders and pass unnoticed.
    expect(pattern.test(sample)).toBe(true);
    const offenders = sourceFiles(sourceRoot)
      .filter((path) => pattern.test(readFileSync(path, 'utf8')))
      .map((path) => relative(sourceRoot, path));
    expect(offenders).toEqual([]);
  });
});
