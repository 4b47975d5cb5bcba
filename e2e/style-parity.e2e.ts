import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support/journey.js';
import { walkGallery, walkGuardianScreens, walkStudentScreens, type OnScreen } from './support/screens.js';

// Every screen, drawn by the app as it was before its styles moved from
// run-time `sx` to style sheets and as it is now, must look the same: the two
// builds walk the same screens over demo portals whose clocks, like the
// pages', stand still at one moment, and each pair of screenshots is compared
// pixel by pixel.

/** The last commit whose styles were written at run time. */
const BASELINE = '0c18adb';
/** At most this many pixels of a screen may differ (anti-aliasing); a real change moves hundreds. */
const MOST_DIFFERING_PIXELS = 40;
/**
 * Screens whose look was changed on purpose since the baseline, with why;
 * they (and their steps down) are left out of the comparison.
 */
const CHANGED_ON_PURPOSE: Record<string, string> = {
  'student-submission-sheet-pages':
    "each page's remove button moved onto its picture, so that no two buttons of neighbouring pages overlap",
};
const changedOnPurpose = (name: string) =>
  Object.keys(CHANGED_ON_PURPOSE).some(
    (screen) => name === screen || (/^-\d+$/.test(name.slice(screen.length)) && name.startsWith(screen)),
  );
const moment = new Date('2026-12-21T10:00:00+03:30');
const results = join(process.cwd(), 'test-results', 'style-parity');

function hasCommit(ref: string): boolean {
  return spawnSync('git', ['cat-file', '-e', `${ref}^{commit}`], { stdio: 'ignore' }).status === 0;
}

const skipReason = hasCommit(BASELINE)
  ? null
  : `the commit ${BASELINE} is not in this checkout (a shallow clone?), so there is no "before" to compare with`;
if (skipReason !== null) console.warn(`style parity SKIPPED: ${skipReason}`);

/** The baseline's sources at BASELINE, built for the journeys with this checkout's packages. */
function buildBaseline(): { dist: string; cleanUp: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'viska-style-baseline-'));
  const archive = execFileSync('git', ['archive', '--format=tar', BASELINE], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', root], { input: archive });
  symlinkSync(join(process.cwd(), 'node_modules'), join(root, 'node_modules'), 'dir');
  const dist = join(root, 'dist-e2e');
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`the baseline build failed:\n${build.stdout}\n${build.stderr}`);
  return { dist, cleanUp: () => rmSync(root, { recursive: true, force: true }) };
}

/** Two frames, so that what the last step started is drawn. */
const settle = (journey: Journey) =>
  journey.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/**
 * Scrolls the largest scrolling box on screen one step of 90 % of its height;
 * `'top'` puts it back. False when it is already at the end (or nothing scrolls).
 */
const scrollStep = (journey: Journey, to: 'next' | 'top') =>
  journey.page.evaluate((to) => {
    const boxes = [...document.querySelectorAll<HTMLElement>('*')].filter((element) => {
      const { overflowY } = getComputedStyle(element);
      return (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight + 1 &&
        element.getClientRects().length > 0
      );
    });
    const box = boxes.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0];
    if (box === undefined) return false;
    if (to === 'top') {
      box.scrollTop = 0;
      return true;
    }
    const before = box.scrollTop;
    box.scrollTop = before + Math.round(box.clientHeight * 0.9);
    return box.scrollTop > before;
  }, to);

/** At most this many steps down a long screen. */
const MOST_SCROLL_STEPS = 30;

/**
 * With STYLE_PARITY_STYLES=1, each screenshot also keeps a line per drawn
 * element (its tag, own text, box and the styles that shape what it draws),
 * and a screen that differs gets a file of the lines found in only one build:
 * where to look for the cause.
 */
const keepStyles = process.env.STYLE_PARITY_STYLES === '1';
const describedStyles = [
  'display',
  'position',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-transform',
  'white-space',
  'overflow-wrap',
  'color',
  'background-color',
  'background-image',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-radius',
  'box-shadow',
  'padding',
  'margin',
  'gap',
  'opacity',
  'transform',
  'text-decoration',
  'direction',
];

const elementLines = (journey: Journey) =>
  journey.page.evaluate((properties) => {
    const lines: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > innerHeight) continue;
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim())
        .join('')
        .slice(0, 24);
      const style = getComputedStyle(element);
      const box = [rect.x, rect.y, rect.width, rect.height].map((n) => n.toFixed(2)).join(',');
      const values = properties.map((property) => `${property}:${style.getPropertyValue(property)}`);
      lines.push(`${element.tagName.toLowerCase()} "${text}" @${box} ${values.join('; ')}`);
    }
    return lines;
  }, describedStyles);

interface Shot {
  png: Buffer;
  lines: string[];
}

/** Walks the screens with `walk` and keeps screenshots of each, by name: its top and each step down. */
async function shotsOf(
  journey: Journey,
  walk: (journey: Journey, seen: OnScreen) => Promise<void>,
): Promise<Map<string, Shot>> {
  const shots = new Map<string, Shot>();
  const shoot = async (): Promise<Shot> => ({
    png: await journey.page.screenshot({ animations: 'disabled', caret: 'hide' }),
    lines: keepStyles ? await elementLines(journey) : [],
  });
  await walk(journey, async (name) => {
    await journey.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await settle(journey);
    shots.set(name, await shoot());
    for (let step = 1; step <= MOST_SCROLL_STEPS && (await scrollStep(journey, 'next')); step += 1) {
      await settle(journey);
      shots.set(`${name}-${step}`, await shoot());
    }
    await scrollStep(journey, 'top');
    await settle(journey);
  });
  return shots;
}

/** The pixels that differ between two screenshots; both kept, with the difference, when any do. */
function differingPixels(name: string, before: Shot, after: Shot): number {
  const a = PNG.sync.read(before.png);
  const b = PNG.sync.read(after.png);
  if (a.width !== b.width || a.height !== b.height) return Number.POSITIVE_INFINITY;
  const diff = new PNG({ width: a.width, height: a.height });
  const count = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0.1 });
  if (count > 0) {
    mkdirSync(results, { recursive: true });
    writeFileSync(join(results, `${name}-before.png`), before.png);
    writeFileSync(join(results, `${name}-after.png`), after.png);
    writeFileSync(join(results, `${name}-diff.png`), PNG.sync.write(diff));
    if (keepStyles) {
      const onlyIn = (lines: string[], other: string[]) => lines.filter((line) => !other.includes(line));
      const report = [
        ...onlyIn(before.lines, after.lines).map((line) => `- ${line}`),
        ...onlyIn(after.lines, before.lines).map((line) => `+ ${line}`),
      ];
      writeFileSync(join(results, `${name}-styles.txt`), `${report.join('\n')}\n`);
    }
  }
  return count;
}

describe.skipIf(skipReason !== null)('every screen looks as it did before the style sheets', () => {
  let baseline: { dist: string; cleanUp: () => void };

  beforeAll(() => {
    rmSync(results, { recursive: true, force: true });
    baseline = buildBaseline();
  }, 180_000);

  afterAll(() => {
    baseline?.cleanUp();
  });

  it.each([
    ['student', walkStudentScreens],
    ['guardian', walkGuardianScreens],
    ['gallery', walkGallery],
  ] as const)(
    'the screens of the %s',
    async (_role, walk) => {
      const shots: Array<Map<string, Shot>> = [];
      for (const dist of [baseline.dist, undefined]) {
        const journey = await startJourney({ clock: moment, ...(dist === undefined ? {} : { dist }) });
        journey.page.setDefaultTimeout(15_000);
        try {
          shots.push(await shotsOf(journey, walk));
        } finally {
          await journey.close();
        }
      }
      const [before, after] = shots as [Map<string, Shot>, Map<string, Shot>];
      expect([...after.keys()]).toEqual([...before.keys()]);
      const differing = [...before].flatMap(([name, shot]) => {
        const count = differingPixels(name, shot, after.get(name)!);
        if (changedOnPurpose(name)) return [];
        return count > MOST_DIFFERING_PIXELS ? [`${name}: ${count} pixels`] : [];
      });
      expect(differing).toEqual([]);
    },
    300_000,
  );
});
