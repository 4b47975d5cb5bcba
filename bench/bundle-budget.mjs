// The size budget of the app's JavaScript (gzip): the first screen's share at
// most 160 kB, all of it at most 420 kB. Sizes are stable from run to run,
// unlike times, so this check may fail a build.
//
//   node bench/bundle-budget.mjs               builds the app into a temporary folder and checks it
//   node bench/bundle-budget.mjs --dist DIR    checks an existing build (for example dist-e2e/)
//
// Prints the figures; exits with 1 when a budget is exceeded, 2 when the build cannot be read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALL_JS_BUDGET, FIRST_SCREEN_BUDGET, buildApp, bundleFigures, groupsOf } from './bundle-figures.mjs';

function argument(name) {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

let dist = argument('--dist');
let temporary;
let chunkModules;
try {
  if (dist === undefined) {
    temporary = mkdtempSync(join(tmpdir(), 'viska-budget-'));
    dist = temporary;
    ({ chunkModules } = await buildApp(dist));
  }
  const figures = bundleFigures(dist);
  const checks = [
    {
      name: 'First screen JavaScript (entry and its static imports)',
      size: figures.firstScreen.gzip,
      budget: FIRST_SCREEN_BUDGET,
    },
    { name: 'All JavaScript of the app', size: figures.all.gzip, budget: ALL_JS_BUDGET },
  ];
  console.log(`Bundle budget (gzip level 9; first screen read from ${figures.source}):`);
  for (const check of checks) {
    const verdict = check.size <= check.budget ? 'PASS' : 'FAIL';
    console.log(`  ${verdict}  ${check.name}: ${kB(check.size)} (budget ${kB(check.budget)})`);
  }
  console.log('  First screen files:');
  for (const { file, gzip } of figures.firstScreen.files) console.log(`    ${kB(gzip).padStart(9)}  ${file}`);
  const lazy = figures.all.files.filter(
    ({ file }) => !figures.firstScreen.files.some((first) => first.file === file),
  );
  console.log(
    `  Loaded on demand: ${lazy.length} files, ${kB(lazy.reduce((sum, { gzip }) => sum + gzip, 0))}`,
  );
  if (chunkModules !== undefined) {
    const groups = groupsOf(
      figures.firstScreen.files.map(({ file }) => file),
      chunkModules,
    ).filter(({ share }) => share >= 0.01);
    console.log('  What the first screen JavaScript holds (share of code before minification):');
    for (const { group, share } of groups)
      console.log(`    ${(share * 100).toFixed(0).padStart(3)} %  ${group}`);
  }
  process.exitCode = checks.every((check) => check.size <= check.budget) ? 0 : 1;
} catch (error) {
  console.error(`Bundle budget: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 2;
} finally {
  if (temporary !== undefined) rmSync(temporary, { recursive: true, force: true });
}
